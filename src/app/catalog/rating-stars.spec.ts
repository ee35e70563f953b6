import {
  distributionRows,
  drawStars,
  PRODUCT_STAR_OFFSETS,
  ratingCountText,
  SUPPLIER_STAR_OFFSETS,
} from './rating-stars';

describe('star drawing', () => {
  it.each([
    [4.74, ['star', 'star', 'star', 'star', 'star-half']],
    [4.75, ['star', 'star', 'star', 'star', 'star']],
    [0.2, ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
    [3.3, ['star', 'star', 'star', 'star-half', 'star-outline']],
  ])('five stars for an average of %s', (rating, expected) => {
    expect(drawStars(rating, PRODUCT_STAR_OFFSETS)).toEqual(expected);
  });

  it.each([
    [3.8, ['star', 'star', 'star']],
    [4, ['star', 'star', 'star']],
    [1.24, ['star-outline', 'star-outline', 'star-outline']],
    [2.3, ['star', 'star-half', 'star-outline']],
  ])('three seller stars for %s', (rating, expected) => {
    expect(drawStars(rating, SUPPLIER_STAR_OFFSETS)).toEqual(expected);
  });

  it('counts one rating in the singular, with a non-breaking space', () => {
    expect(ratingCountText(1)).toBe('1\u00a0Bewertung');
    expect(ratingCountText(7)).toBe('7\u00a0Bewertungen');
  });
});

describe('distributionRows', () => {
  it('fills missing star values with 0 % and runs from 5 stars down to 1 Stern', () => {
    const rows = distributionRows(
      [
        { rating: 5, ratingCount: 6 },
        { rating: 3, ratingCount: 2 },
      ],
      8,
    );
    expect(rows.map((r) => [r.name, r.rating, r.width])).toEqual([
      ['5 Sterne', 5, 75],
      ['4 Sterne', 4, 0],
      ['3 Sterne', 3, 25],
      ['2 Sterne', 2, 0],
      ['1 Stern', 1, 0],
    ]);
  });

  it('gives empty bars for a total of 0 and for an unreadable (empty) distribution', () => {
    expect(distributionRows([{ rating: 4, ratingCount: 3 }], 0).map((r) => r.width)).toEqual([
      0, 0, 0, 0, 0,
    ]);
    expect(distributionRows([], 8).map((r) => r.rating)).toEqual([5, 4, 3, 2, 1]);
  });
});
