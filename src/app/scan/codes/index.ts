export { parseCode } from './parse-code';
export {
  type CodeStandard,
  type HibcProduct,
  type ParsedCode,
  carriesPackData,
  catalogueGtin,
  isValidGtin,
  productLookupCode,
} from './parsed-code';
