/**
 * XML text to JSON in the BadgerFish convention (element → member named after it, text under "$",
 * attributes under "@name", repeated elements as lists), then simplified: a text-only element
 * becomes its text and an empty element becomes null. Malformed XML throws.
 */
import { xmlLayer } from './xmlLayer';
import type { XmlNode } from './XmlDom';

export type BadgerFishValue = string | null | BadgerFishRecord | BadgerFishValue[];
export interface BadgerFishRecord {
  [key: string]: BadgerFishValue;
}

const NODE = { ELEMENT: 1, TEXT: 3, CDATA: 4 } as const;

/** Own data member even for names like "__proto__", which plain assignment would turn into a prototype. */
function setMember(record: BadgerFishRecord, key: string, value: BadgerFishValue): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

function addMember(record: BadgerFishRecord, key: string, value: BadgerFishValue): void {
  if (!Object.prototype.hasOwnProperty.call(record, key)) setMember(record, key, value);
  else {
    const held = record[key];
    if (Array.isArray(held)) held.push(value);
    else setMember(record, key, [held, value]);
  }
}

interface ElementLike {
  nodeName: string;
  childNodes: ArrayLike<XmlNode>;
  attributes?: ArrayLike<{ name: string; value: string }> | null;
}

function convertElement(element: ElementLike): BadgerFishRecord {
  const record: BadgerFishRecord = {};
  const attributes = element.attributes;
  if (attributes) {
    for (let i = 0; i < attributes.length; i++) {
      const attribute = attributes[i];
      setMember(record, `@${attribute.name}`, attribute.value);
    }
  }
  let text = '';
  for (const child of Array.from(element.childNodes)) {
    if (child.nodeType === NODE.ELEMENT) {
      addMember(record, child.nodeName, convertElement(child));
    } else if (child.nodeType === NODE.TEXT || child.nodeType === NODE.CDATA) {
      text += child.nodeValue ?? '';
    }
  }
  // Whitespace between child elements is layout, not content.
  if (text.trim() !== '') setMember(record, '$', text);
  return record;
}

/** Replaces empty records and lists by null and "$"-only records by their text, at every depth. */
function simplify(container: BadgerFishRecord | BadgerFishValue[]): void {
  const keys = Array.isArray(container) ? container.map((_, i) => i) : Object.keys(container);
  for (const key of keys) {
    const value = (container as Record<string | number, BadgerFishValue>)[key];
    if (value === null || typeof value !== 'object') continue;
    const members = Array.isArray(value) ? value.length : Object.keys(value).length;
    let next: BadgerFishValue = value;
    if (members === 0) next = null;
    else if (!Array.isArray(value) && members === 1 && Object.keys(value)[0] === '$') next = value.$ ?? null;
    if (Array.isArray(container)) container[key as number] = next;
    else setMember(container, key as string, next);
    if (next !== null && typeof next === 'object') simplify(next);
  }
}

export function toBadgerFish(xmlText: string): BadgerFishRecord {
  const document = xmlLayer().parseXml(xmlText);
  const root = document.documentElement;
  if (!root) throw new Error('XML without a root element');
  const result: BadgerFishRecord = {};
  setMember(result, root.nodeName, convertElement(root));
  simplify(result);
  return result;
}
