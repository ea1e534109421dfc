/*
 * Checks that a hit's row text trims the verse and turns each line break, `\r\n` included, into
 * one space.
 */
import { describe, expect, it } from 'vitest';
import { SearchItem } from '../models/search_model';
import { hitRowText } from './search_screen';

describe('hitRowText', () => {
  it('joins chapter and verse on one trimmed line', () => {
    const item = new SearchItem('Juan', '3', '  16 Porque\nde tal\r\nmanera  ', '16', false);
    expect(hitRowText(item)).toBe('3: 16 Porque de tal manera');
  });
});
