import { TestBed } from '@angular/core/testing';
import { SETTING_STORAGE_KEY } from '../core/platform/stored-keys';
import { createFakePlatform, provideFakePlatform } from '../../testing/fake-platform';
import { LumoService, recordSearchTerm } from './lumo.service';

function searchAll(terms: string[], start: string[] = []): string[] {
  return terms.reduce((history, term) => recordSearchTerm(history, term) ?? history, start);
}

describe('recordSearchTerm', () => {
  it.each([
    ['a longer form replaces the shorter one', ['ham', 'hammer'], ['hammer']],
    ['a shorter form of a stored term is not stored', ['hammer', 'ham'], ['hammer']],
    [
      'a repeat moves to the front with its latest case',
      ['hammer', 'zange', 'Hammer'],
      ['Hammer', 'zange'],
    ],
    ['the term is stored trimmed', ['  Pinzette  '], ['Pinzette']],
    ['a blank term stores nothing', ['   ', ''], []],
    ['unrelated terms go to the front', ['tupfer', 'kanüle'], ['kanüle', 'tupfer']],
  ])('%s', (_, terms, expected) => {
    expect(searchAll(terms)).toEqual(expected);
  });

  it('leaves the stored list untouched and reports no change when nothing is recorded', () => {
    const history = ['hammer'];
    expect(recordSearchTerm(history, 'ham')).toBeUndefined();
    expect(recordSearchTerm(history, ' ')).toBeUndefined();
    expect(history).toEqual(['hammer']);
  });
});

describe('LumoService history', () => {
  it('stores every change at once and hands out the history oldest first as a copy', () => {
    const platform = createFakePlatform();
    TestBed.configureTestingModule({ providers: provideFakePlatform(platform) });
    const lumo = TestBed.inject(LumoService);
    lumo.addSearchProductsHistory('tupfer');
    lumo.addSearchProductsHistory('Kanüle');
    lumo.addSearchProductsHistory('kanüle');
    lumo.addSearchProductsHistory('Spritze');
    const stored = () =>
      JSON.parse(platform.local.getItem(SETTING_STORAGE_KEY) ?? '{}').searchHistory;
    expect(stored()).toEqual(['Spritze', 'kanüle', 'tupfer']);

    const oldestFirst = lumo.getSearchProductsHistory();
    expect(oldestFirst).toEqual(['tupfer', 'kanüle', 'Spritze']);
    oldestFirst.pop();
    expect(stored()).toHaveLength(3);

    lumo.removeSearchProductsHistory('Kanüle'); // case counts
    expect(stored()).toEqual(['Spritze', 'kanüle', 'tupfer']);
    lumo.removeSearchProductsHistory('kanüle');
    expect(stored()).toEqual(['Spritze', 'tupfer']);
  });
});
