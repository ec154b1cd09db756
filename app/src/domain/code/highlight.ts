/**
 * The one syntax highlighter of every view that shows code: a flat list of coloured pieces whose
 * texts, joined, give back the source exactly (renderers draw one span per piece and rely on it).
 * Each tokenizer is one forward pass with constant-time lookups; only the ends of comments,
 * strings and scripts are searched for, from where they start, so a whole 150,000-character file
 * is cut on every keystroke without backtracking.
 */

export type CodeTokenKind =
  | "plain"
  | "keyword"
  | "builtin"
  | "string"
  | "number"
  | "comment"
  | "function"
  | "bracket"
  | "tag"
  | "attribute";

export interface CodeToken {
  readonly kind: CodeTokenKind;
  readonly text: string;
  /** Bracket nesting of the generic tokenizer's brackets (matching pairs share it); else 0. */
  readonly depth: number;
}

/** Colours of the kinds (CSS hex; every one opaque). A view may leave plain text unstyled. */
export const CODE_TOKEN_PALETTE: Readonly<
  Record<Exclude<CodeTokenKind, "bracket">, string>
> = {
  plain: "#E4E6F0",
  keyword: "#C792EA",
  builtin: "#FFCB6B",
  string: "#C3E88D",
  number: "#F78C6C",
  comment: "#7A7F99",
  function: "#82AAFF",
  tag: "#FF7A90",
  attribute: "#FFCB6B",
};

/** Brackets by depth, in turn. */
export const CODE_BRACKET_COLORS: readonly [string, string, string] = [
  "#FFD866",
  "#FF79C6",
  "#6CB6FF",
];

export function codeTokenColor(token: CodeToken): string {
  return token.kind === "bracket"
    ? CODE_BRACKET_COLORS[token.depth % 3]!
    : CODE_TOKEN_PALETTE[token.kind];
}

const words = (text: string): ReadonlySet<string> => new Set(text.split(" "));

const C_KEYWORDS =
  "if else for while do switch case default break continue return goto struct union enum typedef sizeof static const extern volatile";

const KEYWORD_LISTS: Readonly<Record<string, string>> = {
  python:
    "and as assert async await break class continue def del elif else except finally for from global if import in is lambda nonlocal not or pass raise return try while with yield match case",
  javascript:
    "async await break case catch class const continue default delete do else export extends finally for function if import in instanceof let new of return switch this throw try typeof var while yield",
  c: C_KEYWORDS,
  cpp: `${C_KEYWORDS} class namespace using template typename public private protected virtual override new delete try catch throw this auto`,
  java: "abstract break case catch class continue default do else enum extends final finally for if implements import instanceof interface new package private protected public return static super switch this throw throws try var void while",
  go: "break case chan const continue default defer else for func go goto if import interface map package range return select struct switch type var",
  rust: "as break const continue else enum fn for if impl in let loop match mod move mut pub ref return self static struct trait type use where while",
  ruby: "begin break case class def do else elsif end ensure for if in module next puts redo rescue return self then unless until when while yield require",
  php: "abstract as break case catch class const continue default do echo else elseif extends for foreach function if include new private protected public require return static switch throw try use while",
  lua: "and break do else elseif end for function goto if in local not or repeat return then until while",
  bash: "if then else elif fi for while until do done case esac function in return local export echo read",
};

const BUILTIN_LISTS: Readonly<Record<string, string>> = {
  python:
    "True False None int float str bool list dict set tuple print len range input self",
  javascript:
    "true false null undefined console Math Array Object String Number",
  c: "int char float double long short unsigned signed void NULL printf scanf",
  cpp: "int char float double long bool void true false nullptr std cout cin endl string vector",
  java: "int long double float boolean char byte short true false null String System Math",
  go: "int int64 float64 string bool byte rune error true false nil fmt make len append",
  rust: "i32 i64 u32 u64 f64 usize bool char str String Vec true false Some None Ok Err",
  ruby: "true false nil",
  php: "true false null array",
  lua: "true false nil print",
  bash: "true false",
};

const ASM_DIRECTIVES = words(
  "section segment global extern db dw dd dq resb resw resd resq equ times bits default rel byte word dword qword ptr",
);
const ASM_INSTRUCTIONS = words(
  "mov movzx movsx lea add sub mul imul div idiv inc dec neg cmp test and or xor not shl shr sal sar rol ror jmp je jne jz jnz jg jge jl jle ja jae jb jbe call ret push pop syscall int nop loop cdq cqo hlt leave enter xchg movq movl addq subq pushq popq cmpq movb movw",
);
const ASM_REGISTER =
  /^(r(ax|bx|cx|dx|si|di|bp|sp|ip)|e(ax|bx|cx|dx|si|di|bp|sp|ip)|[abcd][xlh]|[sd]il?|[bs]pl?|r([89]|1[0-5])[dwb]?|[cdefgs]s)$/;

let keywordSets: Map<string, ReadonlySet<string>> | undefined;
let builtinSets: Map<string, ReadonlySet<string>> | undefined;
const NONE: ReadonlySet<string> = new Set();

const setsOf = (lists: Readonly<Record<string, string>>) =>
  new Map(Object.entries(lists).map(([key, list]) => [key, words(list)]));

/** A language's keywords; empty for a language without a table. */
export function codeKeywords(language: string): ReadonlySet<string> {
  keywordSets ??= setsOf(KEYWORD_LISTS);
  return keywordSets.get(language) ?? NONE;
}

/** A language's builtin names; empty for a language without a table. */
export function codeBuiltins(language: string): ReadonlySet<string> {
  builtinSets ??= setsOf(BUILTIN_LISTS);
  return builtinSets.get(language) ?? NONE;
}

const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isDigit = (c: number) => c >= 48 && c <= 57;
/** "_" and "$" */
const isIdentStart = (c: number) => isLetter(c) || c === 95 || c === 36;
const isIdent = (c: number) => isIdentStart(c) || isDigit(c);
const isQuote = (c: number) => c === 34 || c === 39 || c === 96;
const NEWLINE = 10;
const SPACE = 32;

/**
 * Tokens of one source: pieces that belong to no other kind gather as one plain piece, written
 * out before the next piece (plain text is always a contiguous stretch of the source).
 */
class Tokens {
  readonly list: CodeToken[] = [];
  private plainFrom = -1;
  private plainUntil = -1;

  constructor(private readonly source: string) {}

  /** The characters from `from` up to `to` are plain, right after what is already plain. */
  plain(from: number, to: number): void {
    if (this.plainFrom < 0) this.plainFrom = from;
    this.plainUntil = to;
  }

  flush(): void {
    if (this.plainFrom >= 0 && this.plainUntil > this.plainFrom)
      this.list.push({
        kind: "plain",
        text: this.source.slice(this.plainFrom, this.plainUntil),
        depth: 0,
      });
    this.plainFrom = -1;
  }

  add(kind: CodeTokenKind, from: number, to: number, depth = 0): void {
    this.flush();
    this.list.push({ kind, text: this.source.slice(from, to), depth });
  }

  addAll(tokens: readonly CodeToken[]): void {
    this.flush();
    for (const t of tokens) this.list.push(t);
  }

  done(): CodeToken[] {
    this.flush();
    return this.list;
  }
}

/** Where a search from `from` ends: just after `end`, or at the end of the text. */
function endAfter(source: string, end: string, from: number): number {
  const at = source.indexOf(end, from);
  return at < 0 ? source.length : at + end.length;
}

/** The end of a line comment starting at p: the next line break (not included) or the end. */
function lineEnd(source: string, p: number): number {
  const at = source.indexOf("\n", p);
  return at < 0 ? source.length : at;
}

const HASH_COMMENTS = new Set(["python", "ruby", "bash", "php"]);
const NO_SLASH_COMMENTS = new Set(["python", "ruby", "bash", "lua"]);

/** The generic tokenizer, driven by the language's tables. */
function tokenizeCode(source: string, language: string): CodeToken[] {
  const keywords = codeKeywords(language);
  const builtins = codeBuiltins(language);
  const hash = HASH_COMMENTS.has(language);
  const slash = !NO_SLASH_COMMENTS.has(language);
  const lua = language === "lua";
  const python = language === "python";
  const rust = language === "rust";
  const out = new Tokens(source);
  const n = source.length;
  let level = 0;
  let p = 0;
  while (p < n) {
    const c = source.charCodeAt(p);
    const next = p + 1 < n ? source.charCodeAt(p + 1) : -1;
    // "#", "//" or "--"
    if (
      (hash && c === 35) ||
      (slash && c === 47 && next === 47) ||
      (lua && c === 45 && next === 45)
    ) {
      const end = lineEnd(source, p);
      out.add("comment", p, end);
      p = end;
    } else if (slash && c === 47 && next === 42) {
      const end = endAfter(source, "*/", p + 2);
      out.add("comment", p, end);
      p = end;
    } else if (isQuote(c)) {
      const end =
        python && next === c && source.charCodeAt(p + 2) === c
          ? endAfter(source, source.slice(p, p + 3), p + 3)
          : quotedEnd(source, p, c);
      out.add("string", p, end);
      p = end;
    } else if (isDigit(c) && (p === 0 || !isIdent(source.charCodeAt(p - 1)))) {
      let end = p + 1;
      while (end < n) {
        const d = source.charCodeAt(end);
        if (!isIdent(d) && d !== 46) break;
        end++;
      }
      out.add("number", p, end);
      p = end;
    } else if (c === 40 || c === 91 || c === 123) {
      out.add("bracket", p, p + 1, level);
      level++;
      p++;
    } else if (c === 41 || c === 93 || c === 125) {
      if (level > 0) level--;
      out.add("bracket", p, p + 1, level);
      p++;
    } else if (isIdentStart(c)) {
      let end = p + 1;
      while (end < n && isIdent(source.charCodeAt(end))) end++;
      const word = source.slice(p, end);
      if (keywords.has(word)) out.add("keyword", p, end);
      else if (builtins.has(word)) out.add("builtin", p, end);
      else if (isCall(source, end, rust)) out.add("function", p, end);
      else out.plain(p, end);
      p = end;
    } else {
      out.plain(p, p + 1);
      p++;
    }
  }
  return out.done();
}

/** After the word: spaces, then "(" (or, in Rust, a macro's "!("). */
function isCall(source: string, from: number, rust: boolean): boolean {
  let q = from;
  while (source.charCodeAt(q) === SPACE) q++;
  const c = source.charCodeAt(q);
  return c === 40 || (rust && c === 33 && source.charCodeAt(q + 1) === 40);
}

/**
 * The end of a quoted string opened at p: after its closing quote; before a line break unless
 * it is a backtick string; else the end. A backslash takes the next character with it.
 */
function quotedEnd(source: string, p: number, quote: number): number {
  const n = source.length;
  let q = p + 1;
  while (q < n) {
    const c = source.charCodeAt(q);
    if (c === 92) q += 2;
    else if (c === quote) return q + 1;
    else if (c === NEWLINE && quote !== 96) return q;
    else q++;
  }
  return n;
}

const isWhite = (c: number) => c === SPACE || (c >= 9 && c <= 13);

/** The HTML tokenizer; a script element's body goes to the JavaScript tokenizer. */
function tokenizeHtml(source: string): CodeToken[] {
  const out = new Tokens(source);
  const n = source.length;
  // Searched without regard to case, in place: lower-casing the text could change its length.
  const scriptEnd = /<\/script/gi;
  let p = 0;
  while (p < n) {
    const c = source.charCodeAt(p);
    const next = p + 1 < n ? source.charCodeAt(p + 1) : -1;
    if (c === 60 && source.startsWith("<!--", p)) {
      const end = endAfter(source, "-->", p + 4);
      out.add("comment", p, end);
      p = end;
    } else if (
      c === 60 &&
      next >= 0 &&
      (next === 47 || next === 33 || isIdentStart(next))
    ) {
      const closing = next === 47;
      const open = closing || next === 33 ? 2 : 1;
      out.add("bracket", p, p + open);
      let q = p + open;
      const nameFrom = q;
      while (q < n) {
        const d = source.charCodeAt(q);
        if (!isIdent(d) && d !== 45) break;
        q++;
      }
      // A name may be empty («</ >»): the piece is still there, as the views expect.
      out.list.push({ kind: "tag", text: source.slice(nameFrom, q), depth: 0 });
      const script =
        !closing && source.slice(nameFrom, q).toLowerCase() === "script";
      while (q < n && source.charCodeAt(q) !== 62) {
        const d = source.charCodeAt(q);
        if (d === 34 || d === 39) {
          const close = source.indexOf(source[q]!, q + 1);
          const end = close < 0 ? n : close + 1;
          out.add("string", q, end);
          q = end;
        } else if (isIdentStart(d)) {
          let end = q + 1;
          while (end < n) {
            const e = source.charCodeAt(end);
            if (!isIdent(e) && e !== 45 && e !== 58) break;
            end++;
          }
          out.add("attribute", q, end);
          q = end;
        } else {
          out.add("plain", q, q + 1);
          q++;
        }
      }
      if (q < n) {
        out.add("bracket", q, q + 1);
        q++;
      }
      if (script && q < n) {
        scriptEnd.lastIndex = q;
        const close = scriptEnd.exec(source);
        const end = close === null ? n : close.index;
        if (end > q)
          out.addAll(tokenizeCode(source.slice(q, end), "javascript"));
        q = end;
      }
      p = q;
    } else if (c === 38 && entityEnd(source, p) > 0) {
      const end = entityEnd(source, p);
      out.add("number", p, end);
      p = end;
    } else {
      out.plain(p, p + 1);
      p++;
    }
  }
  return out.done();
}

/** After the ";" of an entity at p (at most 10 characters on, no white space between), or 0. */
function entityEnd(source: string, p: number): number {
  const last = Math.min(source.length - 1, p + 10);
  for (let q = p + 1; q <= last; q++) {
    const c = source.charCodeAt(q);
    if (c === 59) return q + 1;
    if (isWhite(c)) return 0;
  }
  return 0;
}

/** The assembly tokenizer (either syntax: ";" comments, and "#" at a line's or word's start). */
function tokenizeAsm(source: string): CodeToken[] {
  const out = new Tokens(source);
  const n = source.length;
  let p = 0;
  while (p < n) {
    const c = source.charCodeAt(p);
    const before = p === 0 ? -1 : source.charCodeAt(p - 1);
    if (
      c === 59 ||
      (c === 35 && (before === -1 || before === NEWLINE || before === SPACE))
    ) {
      const end = lineEnd(source, p);
      out.add("comment", p, end);
      p = end;
    } else if (isQuote(c)) {
      let end = p + 1;
      while (end < n) {
        const d = source.charCodeAt(end);
        if (d === c) {
          end++;
          break;
        }
        if (d === NEWLINE) break;
        end++;
      }
      out.add("string", p, end);
      p = end;
    } else if (isDigit(c) && (before === -1 || !isIdent(before))) {
      let end = p + 1;
      while (end < n && isIdent(source.charCodeAt(end))) end++;
      out.add("number", p, end);
      p = end;
    } else if (c === 91 || c === 93) {
      out.add("bracket", p, p + 1);
      p++;
    } else if (isLetter(c) || c === 36 || c === 46 || c === 95) {
      let end = p + 1;
      while (end < n) {
        const d = source.charCodeAt(end);
        if (!isIdent(d) && d !== 46) break;
        end++;
      }
      const word = source.slice(p, end);
      const lw = word.toLowerCase();
      if (source.charCodeAt(end) === 58) out.add("function", p, end);
      else if (c === 46 || ASM_DIRECTIVES.has(lw)) out.add("keyword", p, end);
      else if (ASM_INSTRUCTIONS.has(lw)) out.add("tag", p, end);
      else if (ASM_REGISTER.test(lw)) out.add("builtin", p, end);
      else out.plain(p, end);
      p = end;
    } else {
      out.plain(p, p + 1);
      p++;
    }
  }
  return out.done();
}

/**
 * The pieces of a source in a language ("html" and "asm" have tokenizers of their own; any other
 * key, known or not, the generic one). Never fails; an empty source gives no pieces.
 */
export function highlightCode(source: string, language: string): CodeToken[] {
  if (language === "html") return tokenizeHtml(source);
  if (language === "asm") return tokenizeAsm(source);
  return tokenizeCode(source, language);
}

const OPENS_BLOCK = /(?:[:{([]|\b(?:do|then))$/;

/** The white space after a line break: the ended line's indent, one level more after an opener. */
export function codeNextIndent(line: string): string {
  const indent = /^[ \t]*/.exec(line)![0];
  return OPENS_BLOCK.test(line.trimEnd()) ? `${indent}    ` : indent;
}
