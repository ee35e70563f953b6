// Where the stock list has always imported it from; the helper itself serves every list.
export { renderedInSteps } from '../../core/rendered-in-steps';
