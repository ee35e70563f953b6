import type { Operation } from '../api.js';
import { catalogOperations } from './catalog.js';
import { localizationOperations } from './localization.js';
import { mediaOperations } from './media.js';
import { ownProductOperations } from './own-products.js';
import { sessionOperations } from './session.js';

export const operations: Operation[] = [
  ...sessionOperations,
  ...localizationOperations,
  ...catalogOperations,
  ...mediaOperations,
  ...ownProductOperations,
];
