/*
 * Decodes sample answers into two record classes, writes them back, and checks that a wrong value
 * fails with a message naming its key. The samples come from builders that take overrides, so each
 * failing case replaces one value of an otherwise valid answer.
 */
import { decodeFailure } from '../testing/records/decode_failure';
import { actualiteJson, slideJson } from '../testing/records/reference_json';
import { Actualite } from './actualite';
import { Slide } from './slide';

describe('Actualite and Slide', () => {
  it('decodes a news item and writes every key in order', () => {
    const news = Actualite.fromJson(actualiteJson());
    expect(news.created_at?.toISOString()).toBe('2024-02-20T12:00:00.000Z');
    // Object.keys follows insertion order for such names, so comparing arrays checks the order of
    // the keys as well as their presence.
    expect(Object.keys(news.toJson())).toEqual([
      'id',
      'author_id',
      'category_id',
      'title',
      'body',
      'image',
      'slug',
      'status',
      'featured',
      'created_at',
      'updated_at',
    ]);
  });

  it('decodes a slide and writes it back', () => {
    expect(Slide.fromJson(slideJson()).toJson()).toEqual({
      id: 3,
      image: 'https://media.example.org/slides/accueil-1.jpg',
      status: 'PUBLIE',
      created_at: '2024-01-05T07:30:00.000Z',
      updated_at: '2024-01-05T07:30:00.000Z',
    });
  });

  // Each case holds a function, so the decoding error is thrown inside decodeFailure and not while
  // the table of cases is being built.
  it.each([
    ['a news id as text', () => Actualite.fromJson(actualiteJson({ id: '14' })), 'id: integer expected'],
    [
      'a featured flag as a boolean',
      () => Actualite.fromJson(actualiteJson({ featured: true })),
      'featured: integer expected',
    ],
    [
      'a slide date with slashes',
      () => Slide.fromJson(slideJson({ created_at: '05/01/2024' })),
      'created_at: date expected',
    ],
  ])('fails on %s', (_case, decode, message) => {
    expect(decodeFailure(decode)).toBe(message);
  });
});
