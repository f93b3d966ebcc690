// A JS event handler that throws, or a stand-in failure, fails the test that caused it.
export function failOnStandInErrors(takeErrors: () => unknown[]): void {
  afterEach(() => {
    const errors = takeErrors();
    if (errors.length > 0) {
      throw new AggregateError(
        errors,
        `The web view stand-in caught ${errors.length} error(s): ${errors.map(String).join('; ')}`,
      );
    }
  });
}
