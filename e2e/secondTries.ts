/**
 * On CI a walk that fails is run once more (a loaded machine can stretch a wait past its limit),
 * but a walk that needed its second try is not hidden: the run ends by naming each one with the
 * error of its first try, and `scripts/test-all.sh` repeats those lines in its summary.
 */
import type { Reporter, TestModule } from "vitest/node";

// `scripts/test-all.sh` finds these lines by this text.
const SECOND_TRY_MARK = "passed on its second try:";

export class SecondTries implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>) {
    const lines: string[] = [];
    for (const module of modules)
      for (const test of module.children.allTests()) {
        const result = test.result();
        if (result.state !== "passed" || !test.diagnostic()?.flaky) continue;
        lines.push(
          `${SECOND_TRY_MARK} ${module.relativeModuleId} > ${test.fullName}`,
        );
        const first = result.errors?.[0];
        if (first !== undefined)
          lines.push(`  first try: ${first.message.split("\n")[0]}`);
      }
    if (lines.length > 0) process.stdout.write(`\n${lines.join("\n")}\n`);
  }
}
