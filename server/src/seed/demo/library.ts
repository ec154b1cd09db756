/**
 * The demo's library: a few published materials in the school library and in the general
 * library, each with a small one-page PDF, so the page, the sheet and the viewer have something
 * to show. Pupils' uploads and the review queue start empty.
 */
import type { Queryable } from "../../db/database";
import type { ObjectStore } from "../../storage/store";

const BUCKET = "library";

/** A one-page PDF with a title line, byte offsets computed so readers need not repair it. */
export function demoPdf(title: string): Uint8Array {
  // Parentheses delimit a PDF string and a backslash escapes within it, so a title keeping them
  // could break the page's text.
  const text = title.replace(/[()\\]/g, "");
  const stream = `BT /F1 24 Tf 72 720 Td (${text}) Tj ET`;
  // An object's number is its position here plus one, and references such as "4 0 R" rely on that,
  // so reordering the list means renumbering them.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>",
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // The string's length equals the byte offset only while the text is plain ASCII, which the
    // caller sees to. The first object starts at 9, just after the header line.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  // The count is 6: five objects and the free entry 0. Each entry must be exactly 20 bytes, which
  // is why a space stands before the newline.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) body += `${String(o).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(body);
}

interface DemoMaterial {
  readonly scope: "school" | "general";
  readonly title: string;
  readonly authors: string;
  readonly category: string;
  readonly description: string;
}

const MATERIALS: readonly DemoMaterial[] = [
  {
    scope: "school",
    title: "Mathématiques 3e — Annales BEPC",
    authors: "Département de mathématiques",
    category: "Annales",
    description: "Sujets corrigés des cinq dernières sessions.",
  },
  {
    scope: "school",
    title: "Règlement intérieur",
    authors: "Administration",
    category: "Vie scolaire",
    description: "",
  },
  {
    scope: "general",
    title: "Atlas du Cameroun",
    authors: "",
    category: "Géographie",
    description: "Cartes physiques et administratives.",
  },
  {
    scope: "general",
    title: "English Grammar Basics",
    authors: "J. Nkemelu",
    category: "English",
    description: "Tenses, articles and prepositions with exercises.",
  },
];

/**
 * Carries a stored path and its bytes from the inserts to the later write, so both use the same
 * path.
 */
export interface DemoLibraryFile {
  readonly path: string;
  readonly bytes: Uint8Array;
}

/** The rows and their file records, in the seed's transaction; the bytes are written after it. */
export async function insertDemoLibrary(
  tx: Queryable,
  schoolId: string,
  publisherPersonId: string | null,
  publisherUserId: string | null,
  now: Date,
): Promise<DemoLibraryFile[]> {
  const files: DemoLibraryFile[] = [];
  let n = 0;
  for (const m of MATERIALS) {
    // Each material is dated one day further back, the first yesterday and the fourth four days
    // ago. The time also names the file, so two materials of one scope never share a path.
    n += 1;
    const at = new Date(now.getTime() - n * 86_400_000).toISOString();
    const ms = now.getTime() - n * 86_400_000;
    const path =
      m.scope === "school"
        ? `school/${schoolId}/pdf_${ms}.pdf`
        : `general/pdf_${ms}.pdf`;
    // NFD splits "é" into "e" and an accent, and the filter then drops whatever isn't printable
    // ASCII: "Règlement intérieur" is drawn as "Reglement interieur". The row below keeps the
    // accented title.
    const bytes = demoPdf(
      m.title.normalize("NFD").replace(/[^\x20-\x7e]/g, ""),
    );
    await tx.query(
      /* sql */ `insert into storage.objects (bucket, path, size, content_type, owner, committed_at)
       values ($1, $2, $3, 'application/pdf', $4, $5)`,
      [BUCKET, path, bytes.length, publisherUserId, at],
    );
    // A general material has no school and no uploader role. The size repeats the one in the
    // storage record, as both describe the same bytes.
    await tx.query(
      /* sql */ `insert into public.library_material
         (id, scope, school_id, title, authors, description, category_name, material_type,
          storage_bucket, storage_path, original_name, size_bytes, status, uploaded_by,
          uploaded_by_role, validated_by, validated_at, published_at, view_count, created_at,
          updated_at, version)
       values (gen_random_uuid()::text, $1, $2, $3, $4, $5, $6, 'pdf', $7, $8, $9, $10,
               'published', $11, $12, null, null, $13, 0, $13, $13, 1)`,
      [
        m.scope,
        m.scope === "school" ? schoolId : null,
        m.title,
        m.authors,
        m.description,
        m.category,
        BUCKET,
        path,
        `${m.title}.pdf`,
        bytes.length,
        publisherPersonId,
        m.scope === "school" ? "principal" : null,
        at,
      ],
    );
    files.push({ path, bytes });
  }
  return files;
}

export async function writeDemoLibraryFiles(
  objects: ObjectStore,
  files: readonly DemoLibraryFile[],
): Promise<void> {
  for (const { path, bytes } of files) {
    const id = crypto.randomUUID();
    // The bytes go in under a fresh id and reach the recorded path only once staging has finished.
    // A failure stops the loop, leaving the later files unwritten.
    await objects.stage(
      BUCKET,
      id,
      new ReadableStream<Uint8Array>({
        // The whole file is one chunk; without the close, a reader would wait for more.
        start(controller) {
          controller.enqueue(bytes);
          controller.close();
        },
      }),
      bytes.length,
    );
    await objects.promote(BUCKET, id, path);
  }
}
