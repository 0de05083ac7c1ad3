// The JSON value model: ordered objects, integers told from reals, one decode error.
export {
  JsonDecodeError,
  JsonReal,
  isJsonObject,
  jsonEquals,
  jsonInteger,
  jsonKind,
  jsonObject,
  jsonValue,
  real,
  realNumber,
  type JsonInput,
  type JsonKind,
  type JsonObject,
  type JsonValue,
} from './json_value';
export {
  JSON_STEP_MS,
  MAX_JSON_DEPTH,
  decodeJson,
  decodeJsonInSteps,
  decodeSteps,
  type JsonSource,
} from './json_decode';
export { encodeJson, jsonLogText, jsonTextForm, jsonTextStart } from './json_encode';
export {
  asObject,
  intOrZero,
  lenientText,
  lenientTextOrAbsent,
  lenientWhole,
  objectOrAbsent,
  parseWholeNumber,
  quotedValue,
  requiredDateTime,
  requiredInt,
  requiredObject,
  requiredText,
  textOrAbsent,
  textOrEmpty,
} from './json_read';
