import { cloneElement, createElement, isValidElement, type ReactNode } from 'react';

// Each flush of a streaming reply parses its last block again and gets a whole new element tree
// for it, although only its end changed. React skips a part of the tree only when it is handed
// the very element it drew last time, so the parts that read the same are swapped back for the
// elements drawn before. Handlers are never taken as equal: a part that carries one is drawn again.

type Props = Record<string, unknown>;

function isPlainObject(value: unknown): value is Props {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Gives `next` with every part that equals its counterpart in `previous` replaced by that part. */
export function shareUnchanged<T>(previous: T, next: T): T {
  return share(previous, next) as T;
}

function share(previous: unknown, next: unknown): unknown {
  if (Object.is(previous, next)) return previous;
  if (Array.isArray(next)) {
    if (!Array.isArray(previous)) return next;
    const out = next.map((item, index) => share(previous[index], item));
    return out.length === previous.length && out.every((item, index) => item === previous[index]) ? previous : out;
  }
  if (isValidElement(next)) {
    if (!isValidElement(previous) || previous.type !== next.type || previous.key !== next.key) return next;
    const before = previous.props as Props;
    const after = next.props as Props;
    const props = shareProps(before, after);
    if (props === before) return previous;
    return props === after ? next : createElement(next.type, { ...props, key: next.key });
  }
  if (isPlainObject(next)) {
    if (!isPlainObject(previous)) return next;
    return shareProps(previous, next);
  }
  return next;
}

/** `before` when every value is shared, else an object that shares what it can. */
function shareProps(before: Props, after: Props): Props {
  const keys = Object.keys(after);
  let same = keys.length === Object.keys(before).length;
  let changed = false;
  const out: Props = {};
  for (const key of keys) {
    const value = Object.prototype.hasOwnProperty.call(before, key) ? share(before[key], after[key]) : after[key];
    out[key] = value;
    if (value !== before[key]) same = false;
    if (value !== after[key]) changed = true;
  }
  if (same) return before;
  return changed ? out : after;
}

/** A copy of the element tree keyed by position among siblings. */
export function keyedByPosition(node: ReactNode, index: number): ReactNode {
  if (Array.isArray(node)) return node.map(keyedByPosition);
  if (!isValidElement<{ children?: ReactNode }>(node)) return node;
  const children = node.props.children;
  if (children === null || typeof children !== 'object') return cloneElement(node, { key: index });
  return cloneElement(node, { key: index }, keyedByPosition(children, 0));
}
