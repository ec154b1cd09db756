/** The address of a class's page, apart from the page so the router can load it later. */
export const CLASS_PAGE_ROUTE = "/class/:schoolId/:classId";

/** What the classes page hands the class's page when it opens it. */
export interface ClassPageNames {
  readonly className: string;
  readonly levelName: string;
}

export function classPagePath(schoolId: string, classId: string): string {
  return `/class/${encodeURIComponent(schoolId)}/${encodeURIComponent(classId)}`;
}

export function classPageNames(extra: unknown): Partial<ClassPageNames> {
  if (typeof extra !== "object" || extra === null) return {};
  const { className, levelName } = extra as Record<string, unknown>;
  return {
    className: typeof className === "string" ? className : undefined,
    levelName: typeof levelName === "string" ? levelName : undefined,
  };
}
