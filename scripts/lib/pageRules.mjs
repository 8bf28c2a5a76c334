// Rules about pages that the export, the dev services and the tests share: what a page id is, and
// the shape of a page data record.

/** A page id: 32 lowercase hex characters; the only form that may name a file. */
const INFO_ID = /^[0-9a-f]{32}$/;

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

/** @param {unknown} v */
function isNumberLike(v) {
  if (typeof v === 'number') return Number.isFinite(v);
  return typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v));
}

/** The page settings a stored record may carry, each with its check; others pass as they are. */
/** @type {Record<string, (v: unknown) => boolean>} */
const PAGE_INFO_FIELDS = {
  title: (v) => typeof v === 'string',
  pageBg: (v) => isRecord(v),
  showBack: (v) => typeof v === 'boolean',
  backIcon: (v) => isRecord(v) || typeof v === 'string',
  backIconLeft: isNumberLike,
  backIconTop: isNumberLike,
  aniType: (v) => isNumberLike(v) && Number.isInteger(Number(v)) && Number(v) >= 0 && Number(v) <= 11,
  aniZindex: isNumberLike,
  aniOpactiy: (v) => isNumberLike(v) && Number(v) >= 0 && Number(v) <= 1,
  aniDuration: isNumberLike,
  useClientStorage: (v) => typeof v === 'boolean',
};

// Top-level fields the export adds to a record; a stored record never carries them.
const ASSEMBLED_FIELDS = ['isDebug', 'position', 'query'];

/**
 * Problems of a page record as stored in the page data folder ({pageInfo, configs}, page settings
 * of their kinds, none of the fields the export adds); empty for a good one. Other top-level
 * fields are kept as they came. Card settings are the designer's to check; this guards the shape
 * the export reads.
 * @param {unknown} record
 * @returns {string[]}
 */
export function pageRecordProblems(record) {
  if (!isRecord(record)) return ['the body is not a JSON record'];
  const problems = ASSEMBLED_FIELDS.filter((key) => Object.prototype.hasOwnProperty.call(record, key)).map(
    (key) => `${key} is set by the export, not stored`,
  );
  problems.push(...pageDataProblems(record));
  if (isRecord(record.pageInfo)) {
    for (const [key, value] of Object.entries(record.pageInfo)) {
      const check = Object.prototype.hasOwnProperty.call(PAGE_INFO_FIELDS, key) ? PAGE_INFO_FIELDS[key] : null;
      if (check && value !== undefined && value !== null && !check(value)) problems.push(`pageInfo.${key} has a wrong value`);
    }
  }
  if (Array.isArray(record.configs)) {
    record.configs.forEach((m, i) => {
      if (!isRecord(m)) return;
      if (m.id !== undefined && typeof m.id !== 'number') problems.push(`configs[${i}].id is not a number`);
      if (m.desc !== undefined && typeof m.desc !== 'string') problems.push(`configs[${i}].desc is not a text`);
    });
  }
  return problems;
}
