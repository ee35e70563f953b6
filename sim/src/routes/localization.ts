import type { Operation } from '../api.js';
import { param } from '../api.js';
import { answer, MSG, notFound, RESOURCE_TEXTS } from '../wire.js';

const GERMAN = 1031;

export const localizationOperations: Operation[] = [
  {
    name: 'Localization.ReadResourceText',
    method: 'GET',
    version: 'v1',
    path: '/Localization/ResourceTexts/:messageId',
    session: 'none',
    query: [param('CultureId')],
    handle: ({ params, query }) => {
      const text =
        Number(query.get('CultureId')) === GERMAN ? RESOURCE_TEXTS[params.messageId] : undefined;
      if (text === undefined)
        throw notFound(
          `Resource text ${params.messageId}`,
          'Localization.ReadResourceText',
          MSG.notFound,
        );
      return answer('ResourceText', { Id: params.messageId, CultureId: GERMAN, Value: text });
    },
  },
];
