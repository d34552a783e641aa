/**
 * The accessibility engine in the journeys: axe-core injected into a window's frame and run over its
 * page as it stands. Journeys fail on every violation of serious or critical impact.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame } from 'playwright-core';

const require = createRequire(import.meta.url);
let axeSource: string | null = null;

function engineSource(): string {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

/** One violation as a journey reports it: the rule, its impact and the elements it found. */
export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

export interface AxeOptions {
  /** Only this part of the page (a selector), e.g. an open dialog. */
  include?: string;
  /** The impacts that count (default serious and critical). */
  impacts?: string[];
  /**
   * Findings that stay as they are, each with its reason: a rule and the elements (a selector) it
   * may find. Every other element of that rule still counts.
   */
  accepted?: { rule: string; selector: string; why: string }[];
}

interface AxeResults {
  violations: {
    id: string;
    impact: string | null;
    help: string;
    nodes: { target: unknown[]; html: string; failureSummary?: string }[];
  }[];
}

/**
 * Runs the engine over the frame's page and answers the violations of the counted impacts, each with
 * the elements it found (an empty list when the page passes).
 */
export async function axeFindings(frame: Frame, options: AxeOptions = {}): Promise<AxeFinding[]> {
  const impacts = options.impacts ?? ['serious', 'critical'];
  const loaded = await frame.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  // Evaluated as a script of its own, so that the page's content rules never stand in its way.
  if (!loaded) await frame.evaluate(engineSource());
  // Colours are judged as they settle: a dialog still fading in blends into what is behind it.
  await frame.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 10_000 },
  );
  const accepted = (options.accepted ?? []).map(({ rule, selector }) => ({ rule, selector }));
  const results = (await frame.evaluate(
    async ({ include, accepted }) => {
      const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<unknown> } }).axe;
      const found = (await axe.run(include ? { include: [include] } : document, {
        resultTypes: ['violations'],
        runOnly: {
          type: 'tag',
          values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
        },
      })) as AxeResults;
      const isAccepted = (rule: string, target: unknown[]) => {
        const element = typeof target[0] === 'string' ? document.querySelector(target[0]) : null;
        return accepted.some((a) => a.rule === rule && element?.matches(a.selector) === true);
      };
      for (const v of found.violations) v.nodes = v.nodes.filter((n) => !isAccepted(v.id, n.target));
      return found;
    },
    { include: options.include ?? null, accepted },
  )) as AxeResults;
  return results.violations
    .filter((v) => v.nodes.length > 0 && impacts.includes(v.impact ?? ''))
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => `${n.target.map(String).join(' ')} ${n.html.slice(0, 90)}`),
    }));
}

/** The findings as lines a failing journey prints: "rule (impact): help — target, target". */
export function describeFindings(findings: AxeFinding[]): string[] {
  return findings.map((f) => `${f.rule} (${f.impact}): ${f.help} — ${f.targets.slice(0, 6).join(', ')}`);
}

/** The report lines of a frame's page: empty when it has no serious or critical violation. */
export async function axeReport(frame: Frame, options: AxeOptions = {}): Promise<string[]> {
  return describeFindings(await axeFindings(frame, options));
}

/**
 * Fails with every finding spelled out when the frame's page has a violation of serious or critical
 * impact; `state` names what the page showed ("home", "the palette with an answer").
 */
export async function expectAccessible(frame: Frame, state: string, options: AxeOptions = {}): Promise<void> {
  const lines = await axeReport(frame, options);
  if (lines.length > 0) {
    throw new Error(`${state}: ${lines.length} accessibility violation(s)\n  ${lines.join('\n  ')}`);
  }
}
