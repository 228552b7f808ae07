/*
 * Checks the search for records in a parsed reply and the one-or-many helper. The search cases
 * compare ids in the order found, because that order is part of the result.
 */
import { describe, expect, it } from 'vitest';
import { findRecords, otoa } from './find-records';
import { child, parseReply, type ReplyNode } from './reply-node';

function parse(xml: string): ReplyNode {
  return parseReply(xml)!;
}

const ids = (nodes: readonly ReplyNode[]) => nodes.map((n) => n.attributes['id']);

describe('findRecords', () => {
  // In the first case the children of r form two groups, b with 1 and 3, then a. The b group is
  // taken first, so 2 comes last although it stands before 3 in the text.
  it.each([
    ['direct matches before nested ones', '<r><b id="1"/><a><b id="2"/></a><b id="3"/></r>', ['1', '3', '2']],
    ['groups by first appearance', '<r><a><b id="1"/></a><c><b id="2"/></c><a><b id="3"/></a></r>', ['1', '3', '2']],
    ['matches hiding same-named nodes inside them', '<r><x><b id="1"><b id="2"/></b></x></r>', ['1']],
    ['the start node never included', '<b id="0"><b id="1"/></b>', ['1']],
    ['attributes and text never matched', '<r b="x"><a>b</a></r>', []],
  ])('finds %s', (_case, xml, expected) => {
    expect(ids(findRecords(parse(xml), 'b'))).toEqual(expected);
  });

  it('returns the outer CheckUserTypeWeb of its response only', () => {
    const response = child(
      parse(
        '<CheckUserTypeWebResponse><tuple><old><CheckUserTypeWeb><CheckUserTypeWeb>Zel User</CheckUserTypeWeb>' +
          '</CheckUserTypeWeb></old></tuple></CheckUserTypeWebResponse>',
      ),
      'tuple',
    );
    // The search stops at the outer element, so one record is found; the inner one of the same
    // name is then read as its child.
    const found = findRecords(response, 'CheckUserTypeWeb');
    expect(found).toHaveLength(1);
    expect(child(found[0], 'CheckUserTypeWeb')?.text).toBe('Zel User');
  });

  it.each([
    ['an empty response', '<R/>'],
    ['a response holding only text', '<R>b</R>'],
  ])('finds nothing in %s', (_case, xml) => {
    expect(findRecords(parse(xml), 'b')).toEqual([]);
  });

  it('finds nothing below no node', () => {
    expect(findRecords(undefined, 'b')).toEqual([]);
  });
});

describe('otoa', () => {
  const node = parse('<a/>');

  it('returns a list as it is', () => {
    const list = [node];
    // toBe asks for the same array, not for a copy with equal contents.
    expect(otoa(list)).toBe(list);
  });

  it.each([
    ['one value', node, [node]],
    ['undefined', undefined, []],
    ['null', null, []],
  ])('turns %s into a list', (_case, value, list) => {
    expect(otoa(value)).toEqual(list);
  });
});
