/**
 * The part of OData's `$filter` that the directory search uses: `startswith(property,'text')` and
 * `property eq 'text'`, joined with `and` / `or`, in parentheses. It is parsed into a tree and
 * evaluated on the user records; it never reaches SQL.
 */

export class FilterError extends Error {}

export const filterableProperties = [
  'displayName',
  'givenName',
  'surname',
  'mail',
  'userPrincipalName',
  'jobTitle',
] as const;
export type FilterProperty = (typeof filterableProperties)[number];

export type FilterNode =
  | { kind: 'or' | 'and'; left: FilterNode; right: FilterNode }
  | { kind: 'startswith' | 'eq'; property: FilterProperty; value: string };

type Token =
  | { type: 'name'; text: string; at: number }
  | { type: 'string'; text: string; at: number }
  | { type: '(' | ')' | ','; at: number };

const maxLength = 4096;
const maxDepth = 32;

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (/\s/.test(c)) {
      i++;
    } else if (c === '(' || c === ')' || c === ',') {
      tokens.push({ type: c, at: i });
      i++;
    } else if (c === "'") {
      // A string literal: a quote inside it is written as two quotes.
      const start = i;
      let value = '';
      i++;
      for (;;) {
        if (i >= text.length) throw new FilterError(`Unterminated string literal at position ${start}`);
        if (text[i] === "'") {
          if (text[i + 1] === "'") {
            value += "'";
            i += 2;
            continue;
          }
          i++;
          break;
        }
        value += text[i++];
      }
      tokens.push({ type: 'string', text: value, at: start });
    } else if (/[A-Za-z_]/.test(c)) {
      const start = i;
      while (i < text.length && /[A-Za-z0-9_]/.test(text[i])) i++;
      tokens.push({ type: 'name', text: text.slice(start, i), at: start });
    } else {
      throw new FilterError(`Unexpected character "${c}" at position ${i}`);
    }
  }
  return tokens;
}

export function parseFilter(text: string): FilterNode {
  if (text.length > maxLength) throw new FilterError('The filter is too long');
  const tokens = tokenize(text);
  let position = 0;
  const peek = () => tokens[position];
  const describe = (token: Token | undefined) =>
    !token
      ? 'the end of the filter'
      : token.type === 'name' || token.type === 'string'
        ? `"${token.text}"`
        : `"${token.type}"`;
  const expect = (type: Token['type']): Token => {
    const token = tokens[position];
    if (!token || token.type !== type)
      throw new FilterError(`Expected "${type}" but found ${describe(token)}`);
    position++;
    return token;
  };
  const keyword = (word: string) => {
    const token = peek();
    if (token?.type === 'name' && token.text.toLowerCase() === word) {
      position++;
      return true;
    }
    return false;
  };
  const property = (): FilterProperty => {
    const token = expect('name') as { text: string };
    const known = filterableProperties.find((p) => p.toLowerCase() === token.text.toLowerCase());
    if (!known) throw new FilterError(`The property "${token.text}" cannot be filtered on`);
    return known;
  };
  const literal = (): string => (expect('string') as { text: string }).text;

  const disjunction = (depth: number): FilterNode => {
    if (depth > maxDepth) throw new FilterError('The filter is nested too deeply');
    let node = conjunction(depth);
    while (keyword('or')) node = { kind: 'or', left: node, right: conjunction(depth) };
    return node;
  };
  const conjunction = (depth: number): FilterNode => {
    let node = primary(depth);
    while (keyword('and')) node = { kind: 'and', left: node, right: primary(depth) };
    return node;
  };
  const primary = (depth: number): FilterNode => {
    const token = peek();
    if (token?.type === '(') {
      position++;
      const node = disjunction(depth + 1);
      expect(')');
      return node;
    }
    if (
      token?.type === 'name' &&
      token.text.toLowerCase() === 'startswith' &&
      tokens[position + 1]?.type === '('
    ) {
      position += 2;
      const name = property();
      expect(',');
      const value = literal();
      expect(')');
      return { kind: 'startswith', property: name, value };
    }
    if (token?.type === 'name') {
      const name = property();
      if (!keyword('eq')) throw new FilterError(`Expected "eq" after ${name} but found ${describe(peek())}`);
      return { kind: 'eq', property: name, value: literal() };
    }
    throw new FilterError(`Expected a condition but found ${describe(token)}`);
  };

  const tree = disjunction(0);
  if (position < tokens.length) throw new FilterError(`Unexpected ${describe(peek())}`);
  return tree;
}

export type FilterSubject = Record<FilterProperty, string | null | undefined>;

/** Whether a record matches; text comparisons ignore case, as Graph's do. */
export function matches(node: FilterNode, subject: FilterSubject): boolean {
  switch (node.kind) {
    case 'or':
      return matches(node.left, subject) || matches(node.right, subject);
    case 'and':
      return matches(node.left, subject) && matches(node.right, subject);
    case 'startswith': {
      const value = subject[node.property];
      return typeof value === 'string' && value.toLowerCase().startsWith(node.value.toLowerCase());
    }
    case 'eq': {
      const value = subject[node.property];
      return typeof value === 'string' && value.toLowerCase() === node.value.toLowerCase();
    }
  }
}
