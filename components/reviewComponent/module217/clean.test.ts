/*
 * Pins the rules of the phone-clean card as tables of plain calls, with no rendering and no host.
 * The tables follow the card's course: which tool a link type selects, how a report moves the
 * status, how permission answers and the stored count are read, and what a press then does.
 */
import {
  grantedFromDeniedAnswer,
  grantedFromRequestAnswer,
  linkMap,
  pressAction,
  readRefusals,
  statusAfterMessage,
  statusText,
  toolType,
  type CleanStatus,
} from './clean';

describe('tool and status line', () => {
  it.each([
    [1, 1],
    ['2', 2],
    [3, 3],
    [0, 1],
    [7, 1],
    ['abc', 1],
    [undefined, 1],
  ])('linkType %j is tool %i', (linkType, type) => {
    expect(toolType(linkType)).toBe(type);
  });

  it.each([
    [1, 1, '相似图片扫描中...'],
    [3, 1, '重复文件扫描中...'],
    [2, 2, '清理完'],
    [3, 3, '暂无重复文件可清理'],
    [2, 3, '暂无大文件可清理'],
  ] as const)('tool %i, status %i: %s', (type, status, text) => {
    expect(statusText(status, linkMap[type])).toBe(text);
  });
});

describe('host messages', () => {
  const own = 'goToDuplicateCleaner';
  // After the name come tag, message, status before and status after. A report's state is not the
  // status itself: 2 stays 2, but 1 becomes 3. Several no-change rows start at 2 or 3, so a fall
  // back to scanning would show.
  it.each<[string, unknown, unknown, CleanStatus, CleanStatus]>([
    ['cleaned', own, '{"state":2}', 1, 2],
    ['nothing to clean', own, '{"state":1}', 1, 3],
    ['numeric text state', own, '{"state":"2"}', 1, 2],
    ['other state', own, '{"state":5}', 2, 2],
    ['empty message', own, '', 3, 3],
    ['no message', own, undefined, 2, 2],
    ['not JSON', own, 'not json', 1, 1],
    ['a JSON list', own, '[2]', 1, 1],
    ['another tool', 'gotoPicture', '{"state":2}', 1, 1],
    ['tag of the wrong kind', 42, null, 1, 1],
  ])('%s', (_name, tag, message, before, after) => {
    expect(statusAfterMessage(before, own, tag, message)).toBe(after);
  });
});

describe('permission answers and the stored count', () => {
  // Only the boolean false grants. An empty answer parses to an empty record without `denied`, so
  // it counts as refused just like text that is not JSON.
  it.each([
    ['{"denied":false}', true],
    ['{"denied":true}', false],
    ['{"denied":"maybe"}', false],
    ['', false],
    ['<html>not json', false],
  ])('permissionDenied answer %j: granted %s', (answer, granted) => {
    expect(grantedFromDeniedAnswer(answer)).toBe(granted);
  });

  it.each([
    ['{"permissionStatus":1}', true],
    ['{"permissionStatus":"1"}', true],
    ['{"permissionStatus":0}', false],
    ['{"permissionStatus":"yes"}', false],
    ['null', false],
    ['', false],
  ])('requestPermission answer %j: granted %s', (answer, granted) => {
    expect(grantedFromRequestAnswer(answer)).toBe(granted);
  });

  it.each([
    [null, 0],
    ['1', 1],
    ['3', 3],
    ['abc', 0],
    ['-2', 0],
  ])('stored %j counts %i refusals', (stored, count) => {
    expect(readRefusals(stored)).toBe(count);
  });

  // Asking needs all three at once: not granted, tool 1 and zero refusals. Changing any one of
  // them gives 'open'.
  it.each([
    [true, 1, 0, 'open'],
    [false, 2, 0, 'open'],
    [false, 3, 0, 'open'],
    [false, 1, 0, 'ask'],
    [false, 1, 1, 'open'],
    [false, 1, 4, 'open'],
  ] as const)('granted %s, tool %i, %i refusals: %s', (granted, type, refusals, action) => {
    expect(pressAction(granted, type, refusals)).toBe(action);
  });
});
