/*
 * Turns a tree of named elements into XML text by recursion: toNamedXml writes the attributes and
 * the content, the content goes down through lists and records, and a list item that is itself an
 * element comes back to toNamedXml. Each level returns a string, and wrap decides from that string
 * alone whether the tag closes itself.
 */
import type { NamedAttributes, NamedElement, NamedItem, NamedMember, NamedRecord } from './request-value';
import { escapeText, formatNumber, unsupported } from './xml-builder';

const ATTRIBUTE_ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
};
/**
 * Each character matched here needs an entry in the table above, or the text 'undefined' would be
 * written in its place.
 */
const ATTRIBUTE_MARKUP = /[&<>"]/g;

function escapeAttribute(value: string): string {
  return value.replace(ATTRIBUTE_MARKUP, (c) => ATTRIBUTE_ENTITIES[c]);
}

function writeAttributes(attrs: NamedAttributes | undefined): string {
  let xml = '';
  if (attrs === undefined) return xml;
  for (const name of Object.keys(attrs)) {
    const value = attrs[name];
    let text: string;
    if (typeof value === 'string') text = escapeAttribute(value);
    else if (typeof value === 'number') text = formatNumber(value);
    else throw unsupported(value);
    xml += ' ' + name + '="' + text + '"';
  }
  return xml;
}

function isNamedElement(item: NamedItem): item is NamedElement {
  // A string _name is all that tells an element from a record, so a record cannot have a text
  // member of that name inside a list.
  return typeof (item as NamedElement)._name === 'string';
}

function writeItems(items: readonly NamedItem[]): string {
  let xml = '';
  for (const item of items) {
    xml += isNamedElement(item) ? toNamedXml(item) : writeRecord(item);
  }
  return xml;
}

function writeMember(value: NamedMember): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return escapeText(value);
  if (typeof value === 'number') return formatNumber(value);
  if (Array.isArray(value)) return writeItems(value);
  // A record directly inside a record ends here: { b: { c: 1 } } throws, while { b: [{ c: 1 }] }
  // is written.
  throw unsupported(value);
}

function writeRecord(record: NamedRecord): string {
  let xml = '';
  for (const key of Object.keys(record)) {
    xml += wrap(key, '', writeMember(record[key]));
  }
  return xml;
}

function wrap(name: string, attrs: string, content: string): string {
  if (content === '') return '<' + name + attrs + '/>';
  return '<' + name + attrs + '>' + content + '</' + name + '>';
}

function writeContent(content: NamedElement['_content']): string {
  // Arrays are objects too; without the exclusion their indexes would become tag names.
  if (typeof content === 'object' && content !== null && !Array.isArray(content)) {
    return writeRecord(content as NamedRecord);
  }
  return writeMember(content as NamedMember);
}

/** The XML text of a named-form element; self-closing when its content writes as nothing. */
export function toNamedXml(el: NamedElement): string {
  return wrap(el._name, writeAttributes(el._attrs), writeContent(el._content));
}
