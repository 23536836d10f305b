import { CompanionUsageError, parseCompanionArgs } from './cli.ts';
import { type RunningCompanion, startCompanion } from './companion.ts';
import { documentsDir } from './paths.ts';
import { companionOptions, listeningText, startFailure } from './run.ts';

async function main(): Promise<void> {
  let settings: ReturnType<typeof parseCompanionArgs>;
  try {
    settings = parseCompanionArgs(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${error instanceof CompanionUsageError ? error.message : String(error)}\n`);
    process.exit(2);
  }
  process.on('uncaughtException', (error) => process.stderr.write(`Uncaught error: ${error.message}\n`));
  process.on('unhandledRejection', (reason) =>
    process.stderr.write(`Unhandled rejection: ${reason instanceof Error ? reason.message : String(reason)}\n`),
  );
  let companion: RunningCompanion;
  try {
    companion = await startCompanion(companionOptions(settings, documentsDir(settings.dataDir)));
  } catch (error) {
    process.stderr.write(`The companion could not start: ${startFailure(error, settings.port)}\n`);
    process.exit(1);
  }
  process.stdout.write(`${listeningText(companion, settings)}\n`);
  const stop = () => {
    void companion.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
