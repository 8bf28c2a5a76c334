// Rules about pages that the export, the dev services and the tests share: what a page id is, and
// the shape of a page data record.

/** A page id: 32 lowercase hex characters; the only form that may name a file. */
export const INFO_ID = /^[0-9a-f]{32}$/;

/** @param {unknown} value @returns {value is string} */
export function isInfoId(value) {
  return typeof value === 'string' && INFO_ID.test(value);
}

/** The page id a record file is named for ("<infoId>.json"), or null. @param {string} fileName */
export function recordFileId(fileName) {
  const id = fileName.endsWith('.json') ? fileName.slice(0, -'.json'.length) : '';
  return isInfoId(id) ? id : null;
}

/** @param {unknown} v @returns {v is Record<string, unknown>} */
export const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Problems of the page data shape ({pageInfo, configs, ...}): the record must be one, `pageInfo` a
 * record, `configs` a list of records each naming its module. Empty for a good one.
 * @param {unknown} data
 * @returns {string[]}
 */
export function pageDataProblems(data) {
  if (!isRecord(data)) return ['the page data is not a record'];
  const problems = [];
  if (!isRecord(data.pageInfo)) problems.push('pageInfo is not a record');
  if (!Array.isArray(data.configs)) problems.push('configs is not a list');
  else {
    data.configs.forEach((m, i) => {
      if (!isRecord(m)) problems.push(`configs[${i}] is not a record`);
      else if (typeof m.name !== 'string' || m.name === '') problems.push(`configs[${i}].name is missing`);
    });
  }
  return problems;
}
