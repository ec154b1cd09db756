/** The address of a child's page, apart from the page so the router can load it later. */
export const CHILD_PAGE_ROUTE = "/family/child/:studentId";

export interface ChildPageOpening {
  readonly name: string;
  readonly ownRecord: boolean;
}

export function childPagePath(studentId: string): string {
  return `/family/child/${encodeURIComponent(studentId)}`;
}

/** What the opener handed over; a page opened by its address alone shows no name. */
export function childPageOpening(extra: unknown): ChildPageOpening {
  if (typeof extra !== "object" || extra === null)
    return { name: "", ownRecord: false };
  const { name, ownRecord } = extra as Record<string, unknown>;
  return {
    name: typeof name === "string" ? name : "",
    ownRecord: ownRecord === true,
  };
}
