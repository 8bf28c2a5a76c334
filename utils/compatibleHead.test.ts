// @vitest-environment node
import { describe, expect, it } from 'vitest';
import utils from './utils';

/**
 * The two records spell their key differently, prdId here and prdid below, so each expected result
 * shows which header it was read from.
 */
const auth = JSON.stringify({ prdId: '7001', activityChannel: '1' });
const phead = JSON.stringify({ prdid: '8001' });

describe('compatibleHead', () => {
  it.each([
    ['authorization wins over phead', { authorization: auth, phead, 'user-agent': 'UA/1' }, { prdId: '7001', activityChannel: '1', ua: 'UA/1' }],
    ['phead alone, ua added', { phead, 'user-agent': 'UA/2' }, { prdid: '8001', ua: 'UA/2' }],
    ['names in any case', { Authorization: auth }, { prdId: '7001', activityChannel: '1', ua: undefined }],
    ['a repeated header uses its first value', { phead: [phead, '{}'] }, { prdid: '8001', ua: undefined }],
    ['authorization that is not JSON falls back to phead', { authorization: 'Bearer x', phead }, { prdid: '8001', ua: undefined }],
    ['JSON that is not a record counts as absent', { authorization: '[1]', phead: '5' }, null],
    ['neither header', { 'user-agent': 'UA' }, null],
    ['no headers', undefined, null],
  ])('%s', (_, headers, expected) => {
    // toEqual treats an undefined property like a missing one, so rows with `ua: undefined` pass
    // whether or not the result carries that key. A null row needs exactly null.
    expect(utils.compatibleHead(headers)).toEqual(expected);
  });
});
