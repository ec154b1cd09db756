/**
 * Reads a REST request's query string and Prefer header into plain values: the selection tree,
 * filters (with and/or/not), ordering, paging and the write options. Nothing here touches SQL
 * or the catalogue; names are checked when the statement is built.
 */
import { RestError, badRequest } from "./errors";

/**
 * The kind field tells the three forms apart. An embedding holds a list of the same items, so the
 * selection is a tree that callers walk recursively.
 */
export type SelectItem =
  | { readonly kind: "star" }
  | {
      readonly kind: "column";
      readonly name: string;
      readonly alias: string | undefined;
      readonly cast: string | undefined;
    }
  | Embed;

/**
 * Elsewhere in the query an embedding goes by its alias if it has one, otherwise by its name;
 * isEmbedPath matches on the same rule.
 */
export interface Embed {
  readonly kind: "embed";
  /** A table name, or the referencing column (`school:school_id(name)`). */
  readonly name: string;
  readonly alias: string | undefined;
  /** `rel!hint(...)`: the column (or table) that picks one of several relations. */
  readonly hint: string | undefined;
  /** `!inner`: keep only the parent rows that have a match. */
  readonly inner: boolean;
  /**
   * Can be empty: `school()` gives an empty list here, while an empty select at the root means all
   * columns.
   */
  readonly select: readonly SelectItem[];
}

export type Operator =
  | "eq"
  | "neq"
  | "gt"
  | "gte"
  | "lt"
  | "lte"
  | "like"
  | "ilike"
  | "match"
  | "imatch"
  | "isdistinct"
  | "in"
  | "is";

export type IsValue = "null" | "not_null" | "true" | "false" | "unknown";

/**
 * A tree with filters as leaves and and/or groups as branches. Negation is a flag on either form,
 * not a node of its own.
 */
export type Condition =
  | {
      readonly kind: "filter";
      readonly column: string;
      readonly negate: boolean;
      readonly op: Operator;
      /** like(any) / like(all) and friends compare with a list. */
      readonly quantifier: "any" | "all" | undefined;
      /**
       * A list for `in` and for quantified operators, a single string otherwise. Values stay text;
       * no conversion to the column's type happens here.
       */
      readonly value: string | readonly string[];
    }
  | {
      readonly kind: "logic";
      readonly op: "and" | "or";
      readonly negate: boolean;
      readonly items: readonly Condition[];
    };

export interface OrderTerm {
  readonly column: string;
  readonly descending: boolean;
  /**
   * Undefined when the request did not say, so whoever builds the statement can tell that from an
   * explicit choice.
   */
  readonly nulls: "first" | "last" | undefined;
}

/** Filters, order and paging of one level of the selection (the root or an embedding). */
export interface Level {
  readonly conditions: Condition[];
  order: OrderTerm[];
  /**
   * Undefined means the parameter was absent. 0 is a valid count, so test against undefined rather
   * than for truthiness.
   */
  limit: number | undefined;
  offset: number | undefined;
  /** `rel=is.null` / `rel=not.is.null` on an embedding, as set on its parent. */
  readonly embedPresence: Map<string, boolean>;
}

export interface ParsedQuery {
  readonly select: readonly SelectItem[];
  readonly root: Level;
  /** Options of embedded levels by path (`school`, `student.sub_class`). */
  readonly nested: Map<string, Level>;
  /**
   * Undefined when the parameter is absent. An empty `columns=` is refused by parseNameList, so a
   * list given here has at least one name; the same holds for onConflict.
   */
  readonly columns: readonly string[] | undefined;
  readonly onConflict: readonly string[] | undefined;
}

// Keeps a statement's expression tree and a request's work bounded.
const MAX_DEPTH = 8;

// No casts to json: Postgres would parse a stored text of any depth as JSON.
const CASTS: Readonly<Record<string, string>> = {
  text: "text",
  int: "integer",
  int4: "integer",
  integer: "integer",
  int2: "smallint",
  smallint: "smallint",
  int8: "bigint",
  bigint: "bigint",
  numeric: "numeric",
  real: "real",
  float4: "real",
  float8: "double precision",
  bool: "boolean",
  boolean: "boolean",
  date: "date",
  timestamp: "timestamp",
  timestamptz: "timestamptz",
  uuid: "uuid",
};

/**
 * Built as a set of Operator, so a misspelt entry does not compile, but exposed as a set of
 * strings so that raw request text can be looked up before it is cast to Operator.
 */
const OPERATORS: ReadonlySet<string> = new Set<Operator>([
  "eq",
  "neq",
  "gt",
  "gte",
  "lt",
  "lte",
  "like",
  "ilike",
  "match",
  "imatch",
  "isdistinct",
  "in",
  "is",
]);

/**
 * Leaves out isdistinct, in and is, so `is(any).{null}` is refused as an unsupported operator.
 */
const QUANTIFIED: ReadonlySet<string> = new Set([
  "eq",
  "neq",
  "gt",
  "gte",
  "lt",
  "lte",
  "like",
  "ilike",
  "match",
  "imatch",
]);

const IS_VALUES: ReadonlySet<string> = new Set<IsValue>([
  "null",
  "not_null",
  "true",
  "false",
  "unknown",
]);

/** Query keys that are not filters. */
const RESERVED = new Set([
  "select",
  "order",
  "limit",
  "offset",
  "columns",
  "on_conflict",
  "or",
  "and",
  "not.or",
  "not.and",
]);

/**
 * These are read inside parseQuery's loop and not up front, so each repeated `or=` adds its own
 * condition.
 */
const LOGIC_KEYS = new Set(["or", "and", "not.or", "not.and"]);

/**
 * Matched against the part after the last dot of a dotted key, as in `school.limit=5`. A column of
 * an embedding with one of these names cannot be filtered that way: `school.limit=eq.5` is read as
 * a count and refused.
 */
const LEVEL_KEYS = new Set(["order", "limit", "offset", "or", "and"]);

/**
 * Builds a new array and map on each call. Levels are filled in place, so a shared default object
 * would carry filters from one level or request into the next.
 */
function newLevel(): Level {
  return {
    conditions: [],
    order: [],
    limit: undefined,
    offset: undefined,
    embedPresence: new Map(),
  };
}

/**
 * The whole query string. `skip` names parameters that belong to someone else (a function's
 * arguments on GET /rpc).
 */
export function parseQuery(
  params: URLSearchParams,
  skip: ReadonlySet<string> = new Set(),
): ParsedQuery {
  const root = newLevel();
  const nested = new Map<string, Level>();
  // Finds or creates the level for a dotted path; the empty path is the root. Options for one
  // embedding can arrive in any order and still gather in one object.
  const levelAt = (path: string): Level => {
    if (path === "") return root;
    let level = nested.get(path);
    if (level === undefined) {
      level = newLevel();
      nested.set(path, level);
    }
    return level;
  };

  // Must come before the loop over the parameters, because telling an embedding from a column
  // there needs the finished selection tree.
  const select = parseSelect(params.get("select") ?? "*");
  const order = params.get("order");
  // For a repeated parameter, get() returns the first value, so the first root `order` counts. For
  // embedded levels the loop below assigns again on each repeat, so there the last one counts.
  if (order !== null) root.order = parseOrder(order);
  root.limit = parseCount("limit", params.get("limit"));
  root.offset = parseCount("offset", params.get("offset"));
  const columns = params.get("columns");
  const onConflict = params.get("on_conflict");

  // Goes over every pair and not over distinct keys, so `age=gte.5&age=lt.10` yields two
  // conditions on the same column.
  for (const [key, value] of params) {
    if (skip.has(key)) continue;
    if (RESERVED.has(key)) {
      if (LOGIC_KEYS.has(key))
        root.conditions.push(parseLogicParam(key, value));
      continue;
    }
    // Splits at the last dot: `student.sub_class.name` becomes the path `student.sub_class` and
    // the column `name`. A key without a dot belongs to the root.
    const dot = key.lastIndexOf(".");
    const path = dot < 0 ? "" : key.slice(0, dot);
    const last = dot < 0 ? key : key.slice(dot + 1);
    if (path !== "" && LEVEL_KEYS.has(last)) {
      const level = levelAt(path);
      if (last === "order") level.order = parseOrder(value);
      else if (last === "limit") level.limit = parseCount(key, value);
      else if (last === "offset") level.offset = parseCount(key, value);
      else level.conditions.push(parseLogicParam(last, value));
      continue;
    }
    const presence = embedPresence(value);
    // `school=is.null` can mean an embedding without a match or a column that is null. It is taken
    // as the first only if the selection has an embedding of that name at that path; otherwise it
    // goes on to parseFilter as an ordinary filter.
    if (presence !== undefined && isEmbedPath(select, path, last)) {
      levelAt(path).embedPresence.set(last, presence);
      continue;
    }
    levelAt(path).conditions.push(parseFilter(last, value, false));
  }

  return {
    select,
    root,
    nested,
    columns: columns === null ? undefined : parseNameList(columns),
    onConflict: onConflict === null ? undefined : parseNameList(onConflict),
  };
}

function parseCount(key: string, value: string | null): number | undefined {
  if (value === null) return undefined;
  // Digits only, so an empty value, "-1" and "1.5" are refused. Fifteen digits stay below 2^53, so
  // Number() below is exact.
  if (!/^\d{1,15}$/.test(value)) {
    throw badRequest(
      `"${key}" must be a whole number of rows`,
      `got "${value}"`,
    );
  }
  return Number(value);
}

/** `rel=is.null` / `rel=not.is.null` where `rel` is an embedding: does a match exist? */
function embedPresence(value: string): boolean | undefined {
  // The result says whether a match must exist, so `is.null` is false. Undefined means "not this
  // form", which is why the caller compares with undefined.
  if (value === "is.null") return false;
  if (value === "not.is.null") return true;
  return undefined;
}

/**
 * Follows the path down the selection tree one embedding at a time, then looks for the name among
 * the items reached. An alias replaces the name: with `s:school(name)`, `s` is found and `school`
 * is not.
 */
function isEmbedPath(
  select: readonly SelectItem[],
  path: string,
  name: string,
): boolean {
  let items = select;
  // Splitting an empty string gives one empty part, not none, so the root needs its own case;
  // otherwise the walk would look for an embedding named "".
  for (const part of path === "" ? [] : path.split(".")) {
    const embed = items.find(
      (i): i is Embed => i.kind === "embed" && (i.alias ?? i.name) === part,
    );
    if (embed === undefined) return false;
    items = embed.select;
  }
  return items.some((i) => i.kind === "embed" && (i.alias ?? i.name) === name);
}

/** `"id","name"` or `id,name`. */
export function parseNameList(text: string): string[] {
  const names = splitTopLevel(text).map((part) => unquoteName(part.trim()));
  // Catches an empty text as well as gaps such as `id,,name`, since splitTopLevel returns an empty
  // part for both.
  if (names.some((name) => name === "")) {
    throw badRequest(`Empty name in the list "${text}"`);
  }
  return names;
}

/**
 * Takes off one pair of surrounding quotes and leaves backslashes as they are, unlike
 * unquoteValue, which also resolves escapes.
 */
function unquoteName(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1);
  }
  return text;
}

/** Splits on commas that are outside parentheses, braces and double quotes. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  // One counter serves parentheses and braces alike; a comma splits only while it is 0.
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quoted) {
      // Steps over the escaped character, so `\"` does not end the quoted stretch.
      if (char === "\\") i++;
      else if (char === '"') quoted = false;
    } else if (char === '"') quoted = true;
    else if (char === "(" || char === "{") depth++;
    else if (char === ")" || char === "}") {
      depth--;
      // Checked at each closing bracket and not just at the end: `a),(b` is back at 0 when the
      // text ends and would otherwise pass.
      if (depth < 0) throw badRequest(`Unbalanced parentheses in "${text}"`);
    } else if (char === "," && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted || depth !== 0) {
    throw badRequest(`Unbalanced quotes or parentheses in "${text}"`);
  }
  // The last part is added even when empty, so an empty text gives one empty part, never an empty
  // list. Callers that accept an empty list have to test for it first.
  parts.push(text.slice(start));
  return parts;
}

// ---------------------------------------------------------------------------------------------
// select

class SelectParser {
  /**
   * The cursor shared by all methods. Each one moves it past exactly what it has read, and the
   * nested calls for embeddings go on from the same position, so a parser object serves one text
   * once.
   */
  #pos = 0;
  constructor(private readonly text: string) {}

  parse(): SelectItem[] {
    if (this.text === "") return [{ kind: "star" }];
    const items = this.items(0);
    // items() returns at the first thing that is not a comma. At the root that has to be the end
    // of the text; anything left over would otherwise be dropped silently.
    if (this.#pos < this.text.length) this.fail('unexpected ")"');
    return items;
  }

  private items(depth: number): SelectItem[] {
    // The root is depth 0, so eight embeddings inside one another are accepted and the ninth is
    // refused. This bounds the recursion between items and item.
    if (depth > MAX_DEPTH) this.fail("embedding nested too deeply");
    const items: SelectItem[] = [];
    // Leaves the ")" unread, since the caller that read the "(" also checks and consumes its
    // partner.
    if (this.peek(")")) return items;
    for (;;) {
      items.push(this.item(depth));
      if (!this.peek(",")) return items;
      // After a comma another item is required, so `id,` ends in the error that a name was
      // expected.
      this.#pos++;
    }
  }

  /**
   * Reads one item from left to right: optional alias, name, any "!" modifiers, then either a
   * bracketed selection or an optional cast. The checks after each step depend on that order.
   */
  private item(depth: number): SelectItem {
    if (this.peek("*")) {
      this.#pos++;
      return { kind: "star" };
    }
    // Has to be tested before name(), which accepts no dot and would report only that a name was
    // expected.
    if (this.peek("..."))
      this.fail("spread embeddings (...) are not supported");
    let name = this.name();
    let alias: string | undefined;
    // A single colon ends an alias, a double one starts a cast. Without the second test,
    // `age::text` would take `age` for an alias. In `years:age::text` the alias is years, the
    // column age and the cast text.
    if (this.peek(":") && !this.peek("::")) {
      this.#pos++;
      alias = name;
      name = this.name();
    }
    let hint: string | undefined;
    let inner = false;
    // Modifiers may come in any order: `school!school_id!inner(name)` gives the hint school_id and
    // inner true. `left` is the default and sets nothing; of several hints the last one stays.
    while (this.peek("!")) {
      this.#pos++;
      const modifier = this.name();
      if (modifier === "inner") inner = true;
      else if (modifier !== "left") hint = modifier;
    }
    if (this.peek("(")) {
      this.#pos++;
      const select = this.items(depth + 1);
      // The nested items() has stopped without saying why, so the closing bracket is checked here.
      // A missing one is reported with the name of the embedding it belongs to.
      if (!this.peek(")"))
        this.fail(`missing ")" after the embedding "${name}"`);
      this.#pos++;
      return { kind: "embed", name, alias, hint, inner, select };
    }
    // A hint or `!inner` has a meaning only for a relation, so on a plain column it is an error
    // rather than being ignored.
    if (hint !== undefined || inner) {
      this.fail(`"${name}" has a "!" but is not an embedding`);
    }
    // name() stops before "-", so a JSON path such as `data->x` arrives here and gets a message of
    // its own.
    if (this.peek("->")) this.fail("JSON paths in select are not supported");
    let cast: string | undefined;
    if (this.peek("::")) {
      this.#pos += 2;
      const type = this.name();
      cast = CASTS[type];
      if (cast === undefined)
        this.fail(`the cast to "${type}" is not supported`);
    }
    if (this.peek(".")) this.fail("aggregates in select are not supported");
    // Covers columns only. Aliases of embeddings are checked by the walk in parseSelect, so go
    // through that function and not through the class directly.
    if (alias !== undefined) checkAlias(alias);
    return { kind: "column", name, alias, cast };
  }

  /**
   * Reads a name at the cursor and returns it without quotes, while the cursor moves by the full
   * match: `"first name"` returns 10 characters and advances 12. Quoted names may hold commas,
   * dots and brackets; plain ones end at the first character that has a meaning in the syntax.
   */
  private name(): string {
    const rest = this.text.slice(this.#pos);
    const quoted = /^"([^"]+)"/.exec(rest);
    const plain = /^[^,:()!."*\->]+/.exec(rest);
    const match = quoted ?? plain;
    if (match === null) this.fail("a name was expected");
    this.#pos += match[0].length;
    return quoted?.[1] ?? match[0];
  }

  /**
   * Only looks; the caller moves the cursor itself.
   */
  private peek(token: string): boolean {
    return this.text.startsWith(token, this.#pos);
  }

  /**
   * The return type never tells the compiler that nothing follows a call, so values such as the
   * match in name() count as present afterwards.
   */
  private fail(problem: string): never {
    throw badRequest(
      `"failed to parse select parameter (${this.text})"`,
      `${problem} at position ${this.#pos}`,
    );
  }
}

/** Aliases become the keys of the JSON rows and are quoted into SQL, so they stay plain. */
function checkAlias(alias: string): void {
  // One character plus up to 62 makes 63, the longest identifier Postgres keeps by default. As
  // only ASCII is allowed, characters and bytes are the same count.
  if (!/^[A-Za-z_][A-Za-z0-9_]{0,62}$/.test(alias)) {
    throw badRequest(
      `The alias "${alias}" is not allowed`,
      "an alias is a letter or underscore, then letters, digits or underscores (63 at most)",
    );
  }
}

export function parseSelect(text: string): SelectItem[] {
  const items = new SelectParser(text).parse();
  // Visits embeddings at every depth, since an alias deep in the tree also becomes a key in the
  // result.
  const walk = (list: readonly SelectItem[]): void => {
    for (const item of list) {
      if (item.kind === "embed") {
        if (item.alias !== undefined) checkAlias(item.alias);
        walk(item.select);
      }
    }
  };
  walk(items);
  return items;
}

// ---------------------------------------------------------------------------------------------
// filters

/** `[not.]op.value` for one column. Inside and/or lists, values may be double-quoted. */
export function parseFilter(
  column: string,
  text: string,
  inList: boolean,
): Condition {
  // Happens for keys such as `school.`, where nothing follows the last dot.
  if (column === "") throw badRequest(`A filter without a column: "${text}"`);
  let rest = text;
  let negate = false;
  // Removed once only: in `not.not.eq.1` the second "not" is read as the operator and refused.
  if (rest.startsWith("not.")) {
    negate = true;
    rest = rest.slice(4);
  }
  // The first dot ends the operator, so the value may contain more: `eq.1.5` is the operator eq
  // with the value 1.5.
  const dot = rest.indexOf(".");
  if (dot < 0) {
    throw badRequest(
      `"failed to parse filter (${text})"`,
      `expected "<operator>.<value>" for the column "${column}"`,
    );
  }
  const opText = rest.slice(0, dot);
  let value = rest.slice(dot + 1);
  // Splits `eq(any)` into eq and any. Without a bracket there is no match and the whole text is
  // looked up as the operator.
  const quantified = /^([a-z]+)\((any|all)\)$/.exec(opText);
  const op = quantified?.[1] ?? opText;
  const quantifier = quantified?.[2] as "any" | "all" | undefined;
  if (!OPERATORS.has(op) || (quantifier !== undefined && !QUANTIFIED.has(op))) {
    throw badRequest(
      `"failed to parse filter (${text})"`,
      `the operator "${opText}" is not supported`,
    );
  }
  // Outside and/or lists the value is the whole parameter and needs no quoting, so quotes there
  // are part of the value: `name=eq."x"` compares with the quotes included.
  if (inList) value = unquoteValue(value);
  // Lists for `in` stand in parentheses, those of quantified operators in braces: `in.(1,"a,b")`
  // gives the items 1 and a,b, and `eq(any).{1,2}` gives 1 and 2.
  if (op === "in") {
    return {
      kind: "filter",
      column,
      negate,
      op: "in",
      quantifier: undefined,
      value: parseList(value, "(", ")", text),
    };
  }
  if (quantifier !== undefined) {
    return {
      kind: "filter",
      column,
      negate,
      op: op as Operator,
      quantifier,
      value: parseList(value, "{", "}", text),
    };
  }
  if (op === "is") {
    // Only `is` ignores case, so `is.NULL` is accepted and stored as null. Values of other
    // operators keep their case.
    const lowered = value.toLowerCase();
    if (!IS_VALUES.has(lowered)) {
      throw badRequest(
        `"failed to parse filter (${text})"`,
        "is. takes null, not_null, true, false or unknown",
      );
    }
    value = lowered;
  }
  return {
    kind: "filter",
    column,
    negate,
    op: op as Operator,
    quantifier: undefined,
    value,
  };
}

function unquoteValue(value: string): string {
  // The length test keeps a lone quote character from counting as both opening and closing quote.
  // Escapes are resolved after the outer quotes are gone, so `"a\"b"` becomes a"b.
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, "$1");
  }
  return value;
}

/** `(a,"b,c",d)` → its items; quoted items may hold commas, parentheses and `\"`. */
function parseList(
  value: string,
  open: string,
  close: string,
  text: string,
): string[] {
  if (!value.startsWith(open) || !value.endsWith(close)) {
    throw badRequest(
      `"failed to parse filter (${text})"`,
      `expected a list in "${open}${close}"`,
    );
  }
  const inner = value.slice(1, -1);
  // `in.()` is an empty list. Without this line splitTopLevel would return one empty string, and
  // the filter would look for that value.
  if (inner === "") return [];
  // Splitting comes before unquoting, as the quotes are what protect a comma inside an item.
  // Spaces are kept, so `(a, b)` has the items "a" and " b".
  return splitTopLevel(inner).map(unquoteValue);
}

/** `or=(a.eq.1,and(b.gt.2,c.is.null))` and its `and` / `not.or` / `not.and` forms. */
function parseLogicParam(key: string, value: string): Condition {
  const negate = key.startsWith("not.");
  const op = negate ? key.slice(4) : key;
  // Also narrows op from any string to the two values that parseLogic accepts.
  if (op !== "and" && op !== "or") throw badRequest(`Unknown logic "${key}"`);
  return parseLogic(op, negate, value, 0);
}

function parseLogic(
  op: "and" | "or",
  negate: boolean,
  value: string,
  depth: number,
): Condition {
  // The outermost list is depth 0, so eight further groups may be nested inside it before the
  // request is refused.
  if (depth > MAX_DEPTH) throw badRequest("and/or nested too deeply");
  if (!value.startsWith("(") || !value.endsWith(")")) {
    throw badRequest(
      `"failed to parse logic tree (${value})"`,
      'expected a list in "()"',
    );
  }
  // With `(a.eq.1,and(b.gt.2,c.is.null))` the split gives two parts, because the second comma is
  // inside parentheses. The first part goes to parseFilter, the second comes back through this
  // function one level deeper.
  const items = splitTopLevel(value.slice(1, -1)).map((part): Condition => {
    // The bracket must follow directly, so a column that merely starts with "or", as in
    // `order.eq.1`, is still a filter. The s flag lets values contain line breaks.
    const logic = /^(not\.)?(and|or)(\(.*\))$/s.exec(part);
    if (logic !== null) {
      return parseLogic(
        logic[2] as "and" | "or",
        logic[1] !== undefined,
        logic[3] ?? "",
        depth + 1,
      );
    }
    // The column ends at the first dot, and the rest may start with "not.", which parseFilter
    // handles. An empty list `()` yields one empty part and is refused here.
    const dot = part.indexOf(".");
    if (dot <= 0) {
      throw badRequest(
        `"failed to parse logic tree (${value})"`,
        `"${part}" is not "<column>.<operator>.<value>"`,
      );
    }
    return parseFilter(part.slice(0, dot), part.slice(dot + 1), true);
  });
  return { kind: "logic", op, negate, items };
}

// ---------------------------------------------------------------------------------------------
// order

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((term) => {
    const parts = term.split(".");
    const column = parts[0] ?? "";
    // Brackets and arrows mark ordering by an embedding or a JSON path, for example
    // `school(name)`, and neither is accepted.
    if (column === "" || /[()>-]/.test(column)) {
      throw badRequest(
        `"failed to parse order (${text})"`,
        "ordering takes a column of the table, then .asc or .desc and .nullsfirst or .nullslast",
      );
    }
    let descending = false;
    let nulls: "first" | "last" | undefined;
    // Modifiers may come in any order, and a later one overrides an earlier one of its kind:
    // `name.desc.nullslast` gives descending true and nulls last.
    for (const modifier of parts.slice(1)) {
      if (modifier === "asc") descending = false;
      else if (modifier === "desc") descending = true;
      else if (modifier === "nullsfirst") nulls = "first";
      else if (modifier === "nullslast") nulls = "last";
      else {
        throw badRequest(
          `"failed to parse order (${text})"`,
          `unknown modifier "${modifier}"`,
        );
      }
    }
    return { column: unquoteName(column), descending, nulls };
  });
}

// ---------------------------------------------------------------------------------------------
// Prefer

export interface Preferences {
  /** `return=…`; absent means minimal for table writes and the full result for calls. */
  readonly returning: "representation" | "minimal" | undefined;
  /**
   * The exact, planned and estimated forms all set this one flag, so the kind that was asked for
   * is not kept.
   */
  readonly count: boolean;
  readonly resolution: "merge" | "ignore" | undefined;
  readonly missingDefault: boolean;
  readonly rollback: boolean;
  readonly maxAffected: number | undefined;
  readonly singleObject: boolean;
}

/** The Prefer header: one comma-joined list (the client also sends it without spaces). */
export function parsePrefer(header: string | undefined): Preferences {
  // A missing or empty header leaves no tokens, so all the defaults below apply.
  const tokens = (header ?? "")
    .split(",")
    .map((t) => t.trim())
    .filter((t) => t !== "");
  let returning: Preferences["returning"];
  let count = false;
  let resolution: "merge" | "ignore" | undefined;
  let missingDefault = false;
  let rollback = false;
  // Only noted during the loop and applied after it, because handling=strict may stand behind the
  // tokens it affects.
  let strict = false;
  let maxAffected: number | undefined;
  let singleObject = false;
  // Collects what no branch recognises, including malformed forms such as `max-affected=x`. A
  // timezone token has no effect but is not collected, so strict handling does not refuse it.
  const unknown: string[] = [];
  // Later tokens win over earlier ones of the same kind: `return=representation,return=minimal`
  // ends as minimal.
  for (const token of tokens) {
    if (token === "return=representation") returning = "representation";
    else if (token === "return=minimal" || token === "return=headers-only")
      returning = "minimal";
    else if (/^count=(exact|planned|estimated)$/.test(token)) count = true;
    else if (token === "resolution=merge-duplicates") resolution = "merge";
    else if (token === "resolution=ignore-duplicates") resolution = "ignore";
    else if (token === "missing=default") missingDefault = true;
    else if (token === "missing=null") missingDefault = false;
    else if (token === "tx=rollback") rollback = true;
    else if (token === "tx=commit") rollback = false;
    else if (token === "handling=strict") strict = true;
    else if (token === "handling=lenient") strict = false;
    else if (token === "params=single-object") singleObject = true;
    else if (/^max-affected=\d{1,15}$/.test(token))
      maxAffected = Number(token.slice("max-affected=".length));
    else if (!token.startsWith("timezone=")) unknown.push(token);
  }
  // Without handling=strict, unknown preferences are passed over without an error.
  if (strict && unknown.length > 0) {
    throw new RestError(
      400,
      "PGRST122",
      "Invalid preferences given with handling=strict",
      `Invalid preferences: ${unknown.join(", ")}`,
    );
  }
  return {
    returning,
    count,
    resolution,
    missingDefault,
    rollback,
    // Without handling=strict the limit is only advice, as the client documents.
    maxAffected: strict ? maxAffected : undefined,
    singleObject,
  };
}
