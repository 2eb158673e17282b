// A Stryker reporter that holds a mutation run to its time budget (MUTATE_BUDGET_MINUTES, set by
// scripts/mutate.ts). When the budget runs out before every mutant was tried, it prints what the
// mutants tried so far show (a sample: mutants are tried file by file) and ends the run, so a slow
// folder still gives an answer instead of none.
const budgetMs = Number(process.env.MUTATE_BUDGET_MINUTES ?? '0') * 60_000;
const startedAt = Date.now();
const results = [];
let planned = 0;

function where(result) {
  return `${result.fileName}:${result.location.start.line + 1}`;
}

function stop() {
  const count = (status) => results.filter((r) => r.status === status).length;
  const killed = count('Killed') + count('Timeout');
  const survived = results.filter((r) => r.status === 'Survived' || r.status === 'NoCoverage');
  const scored = killed + survived.length;
  const score = scored === 0 ? 0 : (100 * killed) / scored;
  const lines = [
    '',
    `Time budget of ${budgetMs / 60_000} min spent: ${results.length} of ${planned} mutants tried.`,
    `Mutation score of the mutants tried: ${score.toFixed(2)} % (${killed} killed, ${survived.length} survived).`,
    ...survived.map(
      (r) =>
        `  survived ${where(r)} ${r.mutatorName}${r.replacement ? `: ${JSON.stringify(r.replacement)}` : ''}`,
    ),
    'No report file was written; give a smaller folder, a file, or a larger --budget for a full report.',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  process.exit(3);
}

const reporter = {
  onMutationTestingPlanReady(event) {
    planned = event.mutantPlans.filter((plan) => plan.plan === 'Run').length;
    if (budgetMs > 0) setTimeout(stop, Math.max(0, budgetMs - (Date.now() - startedAt))).unref();
  },
  onMutantTested(result) {
    results.push(result);
  },
};

export const strykerPlugins = [{ kind: 'Reporter', name: 'budget', value: reporter }];
