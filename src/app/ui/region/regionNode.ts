import { readObject, readText } from '../../api/json';
import { AppError } from '../../appError';

/** One node of the administrative-region tree (province, city, district). */
export interface RegionNode {
  readonly code: string;
  readonly name: string;
  readonly level: number;
  readonly children: readonly RegionNode[];
}

/** The answer or cache entry does not hold a readable node. */
export class RegionFormatError extends AppError {
  override name = 'RegionFormatError';
}

/** An integer stays; anything else is read as a decimal integer text; 1 when that fails (2.5 → 1). */
function readLevel(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const text = readText(value)?.trim();
  if (text === undefined || !/^[-+]?\d+$/.test(text)) return 1;
  const level = Number(text);
  return Number.isSafeInteger(level) ? level : 1;
}

/** Nameless nodes go, and "台湾省" when it comes without children. */
export function keepRegionNode(node: RegionNode): boolean {
  if (node.name === '') return false;
  return !(node.name === '台湾省' && node.children.length === 0);
}

/** A node from its JSON object; a child that is no object makes the whole answer unusable. */
export function regionNodeFromJson(value: unknown): RegionNode {
  const json = readObject(value);
  if (json === undefined) throw new RegionFormatError('region node is not an object');
  const children = Array.isArray(json.children) ? (json.children as unknown[]).map(regionNodeFromJson).filter(keepRegionNode) : [];
  return Object.freeze({
    code: readText(json.code) ?? '',
    name: readText(json.name) ?? '',
    level: readLevel(json.level),
    children: Object.freeze(children),
  });
}

/** The node as JSON: "code", "name", "level", "children", in this order. */
export function regionNodeToJson(node: RegionNode): Record<string, unknown> {
  return { code: node.code, name: node.name, level: node.level, children: node.children.map(regionNodeToJson) };
}

/** The children of one level. */
export function childrenOfLevel(node: RegionNode | undefined, level: number): RegionNode[] {
  return node === undefined ? [] : node.children.filter((child) => child.level === level);
}
