/** The code link as the app installs it: over the store's providers and the project page. */
import type { createStore } from "jotai";
import { codeApiProvider } from "../../data/codeApi";
import { CodeLinkImpl } from "../../data/codeLinkImpl";
import { codeProjectsRepositoryProvider } from "../../data/codeProjectsProviders";
import { openCodeProjectPage } from "./CodeProjectPage";

type Store = ReturnType<typeof createStore>;

const links = new WeakMap<Store, CodeLinkImpl>();

export function codeLinkFor(store: Store): CodeLinkImpl {
  let link = links.get(store);
  if (link === undefined) {
    link = new CodeLinkImpl({
      repository: () => store.get(codeProjectsRepositoryProvider),
      api: () => store.get(codeApiProvider),
      openProject: openCodeProjectPage,
    });
    links.set(store, link);
  }
  return link;
}
