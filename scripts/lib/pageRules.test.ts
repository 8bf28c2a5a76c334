// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { isInfoId, pageDataProblems, pageRecordProblems, recordFileId } from './pageRules.mjs';

describe('page ids', () => {
  it.each<[unknown, boolean]>([
    ['783aec2f11d927e13599c921489a8783', true],
    ['783AEC2F11D927E13599C921489A8783', false],
    ['783aec2f11d927e13599c921489a878', false],
    ['783aec2f11d927e13599c921489a8783\n', false],
    ['../aec2f11d927e13599c921489a8783', false],
    [783, false],
  ])('%j: %s', (id, ok) => {
    expect(isInfoId(id)).toBe(ok);
  });

  it.each([
    ['783aec2f11d927e13599c921489a8783.json', '783aec2f11d927e13599c921489a8783'],
    ['783aec2f11d927e13599c921489a8783.json.bak', null],
    ['index.ts', null],
  ])('record file %s names %s', (file, id) => {
    expect(recordFileId(file)).toBe(id);
  });
});

describe('page records', () => {
  it.each<[unknown, string[]]>([
    [{ pageInfo: {}, configs: [] }, []],
    [{ pageInfo: { title: 't', aniType: '3', aniOpactiy: 0.5 }, configs: [{ name: 'module2', id: 1, desc: 'x' }] }, []],
    [[], ['the body is not a JSON record']],
    [{ pageInfo: {}, configs: [], isDebug: true, query: {} }, ['isDebug is set by the export, not stored', 'query is set by the export, not stored']],
    [{ version: 3, pageInfo: {}, configs: [], note: 'kept' }, []],
    [{ pageInfo: [], configs: {} }, ['pageInfo is not a record', 'configs is not a list']],
    [{ pageInfo: { aniType: 12, showBack: 'yes' }, configs: [] }, ['pageInfo.aniType has a wrong value', 'pageInfo.showBack has a wrong value']],
    [{ pageInfo: {}, configs: [null, { name: '' }, { name: 'module2', id: '1', desc: 2 }] }, [
      'configs[0] is not a record',
      'configs[1].name is missing',
      'configs[2].id is not a number',
      'configs[2].desc is not a text',
    ]],
  ])('%j', (record, problems) => {
    expect(pageRecordProblems(record)).toEqual(problems);
  });

  it('the exported page data shape allows the fields the assembly adds', () => {
    expect(pageDataProblems({ pageInfo: {}, configs: [{ name: 'module2' }], isDebug: true, position: null, query: {} })).toEqual([]);
  });

  it('every shipped record is a good one', () => {
    const dir = path.resolve(import.meta.dirname, '../../data/pages');
    const files = readdirSync(dir).filter((f) => recordFileId(f));
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) expect(pageRecordProblems(JSON.parse(readFileSync(path.join(dir, file), 'utf8'))), file).toEqual([]);
  });
});
