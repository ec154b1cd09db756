/*
 * Pins how source text is cut into coloured pieces, for a generic tokenizer serving many languages
 * and for the separate HTML and assembly ones. The rule under everything is that the pieces joined
 * in order give back the source exactly; it is tested on samples, on generated strings and on a
 * large file. Tables then fix the kind of individual pieces, and the remaining tests cover word
 * tables, bracket depth, colours and the indent of a new line. Most tables compare pieces through
 * `pieces`, which leaves out bracket depth, so depth has a test of its own.
 */
import { describe, expect, it } from "vitest";
import {
  codeBuiltins,
  codeKeywords,
  codeNextIndent,
  codeTokenColor,
  highlightCode,
  type CodeToken,
} from "./highlight";

/** Kind and text of each piece, as «kind:text». */
const pieces = (source: string, language: string) =>
  highlightCode(source, language).map((t) => `${t.kind}:${t.text}`);
/**
 * Keeps only the texts of one kind, for tests that count pieces rather than compare the full list.
 */
const ofKind = (source: string, language: string, kind: string) =>
  highlightCode(source, language)
    .filter((t) => t.kind === kind)
    .map((t) => t.text);

/**
 * The samples are chosen for awkward forms rather than sense: strings over several lines, escaped
 * quotes, a Rust lifetime, an entity without its semicolon, a script tag closed in another case.
 * "sql" stands for a language with no word tables.
 */
const FIXTURES: readonly (readonly [string, string])[] = [
  [
    "python",
    'def f(x):\n    """doc\n    more"""\n    return print(x, 3.14, \'a\\\'b\')  # done\n',
  ],
  ["javascript", "const s = `a\n${b}`; // c\n/* d */ foo(1e-5, [x]);"],
  [
    "c",
    '#include <stdio.h>\nint main(void) { printf("%d\\n", 0x1F); return 0; }',
  ],
  ["cpp", "std::vector<int> v{1, 2}; auto f = [](int a) { return a; };"],
  [
    "java",
    'public class Main { public static void main(String[] a) { System.out.println("hi"); } }',
  ],
  ["go", 'package main\nfunc main() { fmt.Println(len("x")) }'],
  ["rust", 'fn main() { let s: &\'a str = "x"; println!("{}", s); vec![1]; }'],
  ["ruby", 'def hi(n)\n  puts "hi #{n}" # greet\nend'],
  ["php", "<?php echo 'x'; # one\n// two\n/* three */ $a = array(1);"],
  ["lua", "local x = 1 -- note\nfunction f() return nil end # not"],
  ["bash", 'for f in *.sh; do echo "$f"; done # loop'],
  [
    "html",
    "<!DOCTYPE html>\n<a href='x' data-x=\"y\">a &amp; b &lt</a><!-- c --><SCRIPT>if (a < b) x();</ScRiPt>",
  ],
  [
    "asm",
    'section .data\nmsg db "hi", 0 ; text\n_start: mov eax, [rbx+8]\n  # c\n',
  ],
  ["sql", "SELECT f(1) // x\n/* y */ 'z'"],
];

/** A fixed pseudo-random source of characters that the tokenizers treat specially. */
function randomStrings(count: number): string[] {
  // Spreading the string splits it by code point, so the emoji stays one entry. Indexing by code
  // unit would put half of a surrogate pair into the samples.
  const alphabet = [..."ab_$1.9 \t\n\r\"'`\\/*#-!;:&<>=()[]{}é😀"];
  const more = [
    "<!--",
    "-->",
    "</script",
    "<script>",
    '"""',
    "&amp;",
    "/*",
    "*/",
    "//",
  ];
  // The seed is local, so each call starts again at 109 and yields the same strings, and a failing
  // string comes back on the next run.
  let seed = 109;
  const next = () => {
    // The remainder keeps the seed below 2^31. The first step is 109 * 1103515245 + 12345 =
    // 120283174050, which leaves 24089762.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed;
  };
  return Array.from({ length: count }, () => {
    let s = "";
    const length = next() % 60;
    // The length comes from its own draw, so changing the order or number of draws changes every
    // later string. The first draw, 24089762, leaves 2 after division by 60, so the first string
    // has two picks; a pick from `more` adds several characters.
    for (let i = 0; i < length; i++)
      s +=
        next() % 8 === 0
          ? more[next() % more.length]
          : alphabet[next() % alphabet.length];
    return s;
  });
}

const LANGUAGES = [
  "python",
  "javascript",
  "c",
  "cpp",
  "java",
  "go",
  "rust",
  "ruby",
  "php",
  "lua",
  "bash",
  "html",
  "asm",
  "sql",
];

describe("the pieces give back the source", () => {
  it.each(FIXTURES)("%s fixture", (language, source) => {
    const tokens = highlightCode(source, language);
    // An editor that shows the pieces in place of the source depends on this: one lost or doubled
    // character would shift all the text after it.
    expect(tokens.map((t) => t.text).join("")).toBe(source);
    // Only an HTML tag name may be empty.
    expect(tokens.filter((t) => t.text === "" && t.kind !== "tag")).toEqual([]);
  });

  it("for 1,000 random strings in every language", () => {
    // Failures are gathered and compared once at the end, so a single run lists each language and
    // string that breaks, with line breaks and tabs escaped by `JSON.stringify`.
    const broken: string[] = [];
    for (const source of randomStrings(1000))
      for (const language of LANGUAGES) {
        const joined = highlightCode(source, language)
          .map((t) => t.text)
          .join("");
        if (joined !== source)
          broken.push(`${language}: ${JSON.stringify(source)}`);
      }
    expect(broken).toEqual([]);
  });

  it.each([
    ["", []],
    ["   ", ["plain:   "]],
  ])("%j gives %j", (source, expected) => {
    expect(pieces(source, "python")).toEqual(expected);
  });
});

describe("the word tables", () => {
  // The sizes guard against a word being dropped or added unnoticed. A deliberate change to a
  // table must change its number here too.
  it.each([
    ["python", 34, 16],
    ["javascript", 33, 10],
    ["c", 21, 12],
    ["cpp", 38, 16],
    ["java", 35, 14],
    ["go", 24, 15],
    ["rust", 28, 17],
    ["ruby", 27, 3],
    ["php", 31, 4],
    ["lua", 19, 4],
    ["bash", 19, 2],
    ["sql", 0, 0],
  ])("%s has %i keywords and %i builtins", (language, keywords, builtins) => {
    expect([codeKeywords(language).size, codeBuiltins(language).size]).toEqual([
      keywords,
      builtins,
    ]);
  });

  it("holds every C keyword among C++'s", () => {
    expect(
      [...codeKeywords("c")].filter((w) => !codeKeywords("cpp").has(w)),
    ).toEqual([]);
  });
});

describe("the generic tokenizer", () => {
  // A space may stand between a name and its "(", but a tab may not. The "!" form counts as a call
  // only in Rust and only before "(", so `vec![1]` stays plain. Word tables respect case: `Print`
  // is an ordinary function, not the builtin.
  it.each([
    ["print (x)", "python", "print", "builtin"],
    ["foo (x)", "python", "foo", "function"],
    ["foo\t(x)", "python", "foo", "plain"],
    ["println!(x)", "rust", "println", "function"],
    ["println !(x)", "rust", "println", "function"],
    ["vec![1]", "rust", "vec", "plain"],
    ["println!(x)", "c", "println", "plain"],
    ["Print(x)", "python", "Print", "function"],
    ["lambda: 0", "python", "lambda", "keyword"],
  ])("%j in %s: %s is %s", (source, language, word, kind) => {
    // A prefix is compared because plain text runs on: a plain word shares its piece with the
    // blanks or signs after it.
    const token = highlightCode(source, language).find((t) =>
      t.text.startsWith(word),
    );
    expect(token?.kind).toBe(kind);
    if (kind === "plain") expect(token?.text.startsWith(word)).toBe(true);
  });

  it("gives a matched pair of brackets the same depth, a stray closer 0", () => {
    const depths = (s: string) =>
      highlightCode(s, "c")
        .filter((t) => t.kind === "bracket")
        .map((t) => t.depth);
    // A closer takes the depth of its opener, which lets both get the same colour.
    expect(depths("f(a[b{c}])")).toEqual([0, 1, 2, 2, 1, 0]);
    // Stray closers do not push the depth below zero, so the opener after them starts at 0 again.
    expect(depths("))(")).toEqual([0, 0, 0]);
    // The brackets inside the string and the comment make no piece of their own and do not count,
    // which leaves the last pair at depth 0.
    expect(depths("'(' /* [ */ (x)")).toEqual([0, 0]);
  });

  it.each([
    ["'ab\ncd'", "javascript", ["string:'ab", "plain:\ncd", "string:'"]],
    ["`ab\ncd` x", "javascript", ["string:`ab\ncd`", "plain: x"]],
    ['"a\\"b" c', "c", ['string:"a\\"b"', "plain: c"]],
    ['"""a\n"b"\n""" x', "python", ['string:"""a\n"b"\n"""', "plain: x"]],
    ['"""open\nstill', "python", ['string:"""open\nstill']],
    [
      '"""a""" x',
      "javascript",
      ['string:""', 'string:"a"', 'string:""', "plain: x"],
    ],
    ["&'a str", "rust", ["plain:&", "string:'a str"]],
    ["x1 1x x.5", "c", ["plain:x1 ", "number:1x", "plain: x.", "number:5"]],
    [
      "0x1F 3.14 1e-5 10px",
      "c",
      [
        "number:0x1F",
        "plain: ",
        "number:3.14",
        "plain: ",
        "number:1e",
        "plain:-",
        "number:5",
        "plain: ",
        "number:10px",
      ],
    ],
    ["/*/ x */y", "c", ["comment:/*/ x */", "plain:y"]],
    ["a /* open\nrest", "c", ["plain:a ", "comment:/* open\nrest"]],
    ["-- note\n# no", "lua", ["comment:-- note", "plain:\n# no"]],
    [
      "# a\n// b\n/* c */",
      "php",
      [
        "comment:# a",
        "plain:\n",
        "comment:// b",
        "plain:\n",
        "comment:/* c */",
      ],
    ],
    ["# a", "javascript", ["plain:# a"]],
    ["// a", "python", ["plain:// a"]],
    [
      "f(1) // x",
      "sql",
      [
        "function:f",
        "bracket:(",
        "number:1",
        "bracket:)",
        "plain: ",
        "comment:// x",
      ],
    ],
  ])("%j in %s", (source, language, expected) => {
    expect(pieces(source, language)).toEqual(expected);
  });
});

describe("the HTML tokenizer", () => {
  // "<" opens a tag only when markup follows, so "a < b" stays plain. "</ >" still gives a tag
  // piece, with empty text. An entity needs its semicolon and at most nine characters between:
  // "&abcdefghi;" is accepted, and one letter more makes it plain text. A quoted value may cross a
  // line break, and a tag may end without its ">".
  it.each([
    [
      "<a href='x'>",
      [
        "bracket:<",
        "tag:a",
        "plain: ",
        "attribute:href",
        "plain:=",
        "string:'x'",
        "bracket:>",
      ],
    ],
    [
      "<!DOCTYPE html>",
      ["bracket:<!", "tag:DOCTYPE", "plain: ", "attribute:html", "bracket:>"],
    ],
    ["</ >", ["bracket:</", "tag:", "plain: ", "bracket:>"]],
    ["a < b", ["plain:a < b"]],
    [
      '<x a:b-c="1\n2"',
      [
        "bracket:<",
        "tag:x",
        "plain: ",
        "attribute:a:b-c",
        "plain:=",
        'string:"1\n2"',
      ],
    ],
    ["<!-- a --> b", ["comment:<!-- a -->", "plain: b"]],
    ["<!-- open", ["comment:<!-- open"]],
    ["&amp; &x;", ["number:&amp;", "plain: ", "number:&x;"]],
    ["& x; &verylongentity; &a", ["plain:& x; &verylongentity; &a"]],
    ["&abcdefghi;", ["number:&abcdefghi;"]],
    ["&abcdefghij;", ["plain:&abcdefghij;"]],
  ])("%j", (source, expected) => {
    expect(pieces(source, "html")).toEqual(expected);
  });

  // Without the switch, a "<" in a script could be read as markup. The search for the end ignores
  // case, while the pieces keep the spelling of the source.
  it("hands a script's body to the JavaScript tokenizer up to its closing tag in any case", () => {
    expect(pieces("<SCRIPT>if (a) f();</ScRiPt>x", "html")).toEqual([
      "bracket:<",
      "tag:SCRIPT",
      "bracket:>",
      "keyword:if",
      "plain: ",
      "bracket:(",
      "plain:a",
      "bracket:)",
      "plain: ",
      "function:f",
      "bracket:(",
      "bracket:)",
      "plain:;",
      "bracket:</",
      "tag:ScRiPt",
      "bracket:>",
      "plain:x",
    ]);
  });

  it("reads a script left open as script to the end, and a closing script tag as a tag", () => {
    expect(pieces("<script>let x", "html")).toEqual([
      "bracket:<",
      "tag:script",
      "bracket:>",
      "keyword:let",
      "plain: x",
    ]);
    // Only an opening tag starts script mode. `let` after the closing tag is therefore page text
    // and not a keyword.
    expect(pieces("</script>let", "html")).toEqual([
      "bracket:</",
      "tag:script",
      "bracket:>",
      "plain:let",
    ]);
  });
});

describe("the assembly tokenizer", () => {
  // Position decides much here: a word before ":" is a label, even `loop`, and the next word is
  // the instruction. Names match in either case. "#" opens a comment after a blank but not inside
  // "a#b", and a ";" within quotes is part of the string. A dot starts a directive word, so "1.5"
  // is cut into a number and a keyword.
  it.each([
    [
      "loop: dec ecx",
      ["function:loop", "plain:: ", "tag:dec", "plain: ", "builtin:ecx"],
    ],
    [
      "MOV EAX, 1",
      ["tag:MOV", "plain: ", "builtin:EAX", "plain:, ", "number:1"],
    ],
    [".data", ["keyword:.data"]],
    ["mov x0, #5", ["tag:mov", "plain: x0, ", "comment:#5"]],
    ["a#b ; c", ["plain:a#b ", "comment:; c"]],
    [
      "db 'a;b' [r8d]",
      [
        "keyword:db",
        "plain: ",
        "string:'a;b'",
        "plain: ",
        "bracket:[",
        "builtin:r8d",
        "bracket:]",
      ],
    ],
    ["'open\nx", ["string:'open", "plain:\nx"]],
    ["1.5", ["number:1", "keyword:.5"]],
  ])("%j", (source, expected) => {
    expect(pieces(source, "asm")).toEqual(expected);
  });
});

describe("colours", () => {
  // The three bracket rows share the text "(" and differ only in depth, so the colour comes from
  // the depth alone.
  it.each<[CodeToken, string]>([
    [{ kind: "keyword", text: "if", depth: 0 }, "#C792EA"],
    [{ kind: "bracket", text: "(", depth: 0 }, "#FFD866"],
    [{ kind: "bracket", text: "(", depth: 4 }, "#FF79C6"],
    [{ kind: "bracket", text: "(", depth: 5 }, "#6CB6FF"],
    [{ kind: "attribute", text: "a", depth: 0 }, "#FFCB6B"],
  ])("%j is %s", (token, colour) => {
    expect(codeTokenColor(token)).toBe(colour);
  });
});

describe("the next line's indent", () => {
  // The new line copies the leading blanks of the old one, tabs included, and adds four spaces
  // after an opener or a closing `do` or `then`. Blanks at the end of the line are ignored, and
  // "undo" adds nothing because the word must stand alone.
  it.each([
    ["    if x:", "        "],
    ["\tfoo {", "\t    "],
    ["x = 1", ""],
    ["while true do", "    "],
    ["if a then  ", "    "],
    ["undo", ""],
    ["  f(", "      "],
    ["  a = [", "      "],
    ["   ", "   "],
    ["", ""],
  ])("after %j: %j", (line, indent) => {
    expect(codeNextIndent(line)).toBe(indent);
  });
});

it("a 150,000-character file is cut in one pass", () => {
  const line = 'x = f("a", [1, 2]) # c\n';
  // The line has 23 characters, so 6522 copies give 150,006 and the slice drops the last six, ") #
  // c" and its line break. That leaves 6521 comments, above the 6000 asked for below.
  const source = line
    .repeat(Math.ceil(150_000 / line.length))
    .slice(0, 150_000);
  const tokens = highlightCode(source, "python");
  expect(tokens.map((t) => t.text).join("")).toBe(source);
  expect(ofKind(source, "python", "comment").length).toBeGreaterThan(6000);
});
