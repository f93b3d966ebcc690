// The printed report: one line a check, sections between, a count of failures for the exit code.

/** A check's outcome: whether it holds and what was found. */
export function outcome(ok, detail) {
  return { ok: Boolean(ok), detail };
}

export function createReport(log = console.log) {
  let failures = 0;
  const report = {
    check(what, ok, detail) {
      if (!ok) failures += 1;
      log(`${ok ? 'ok  ' : 'FAIL'}  ${what}${detail ? `: ${detail}` : ''}`);
    },
    /** Reports a decision made by one of the checks' pure functions. */
    result(what, { ok, detail }) {
      report.check(what, ok, detail);
    },
    section(title) {
      log(`\n${title}`);
    },
    note(line) {
      log(`        ${line}`);
    },
    log,
    get failures() {
      return failures;
    },
  };
  return report;
}
