import type { Operation } from '../api.js';
import { catalogOperations } from './catalog.js';
import { configOperations } from './config.js';
import { demandOperations } from './demand.js';
import { labelOperations } from './labels.js';
import { localizationOperations } from './localization.js';
import { mediaOperations } from './media.js';
import { ownProductOperations } from './own-products.js';
import { ratingOperations } from './rating.js';
import { sessionOperations } from './session.js';
import { stockListOperations } from './stock-lists.js';
import { stockOperations } from './stock.js';

export const operations: Operation[] = [
  ...sessionOperations,
  ...localizationOperations,
  ...catalogOperations,
  ...mediaOperations,
  ...ownProductOperations,
  ...configOperations,
  ...stockOperations,
  ...stockListOperations,
  ...demandOperations,
  ...ratingOperations,
  ...labelOperations,
];
