// The procedures of the host's managers, one router per manager. The web app imports this file's
// AppRouter as a type only; every input is checked here before a manager sees it.

import { TRPCError } from '@trpc/server';
import { z } from 'zod';
import { DiagnosticCategory } from '../../core/diagnostics/DiagnosticResult';
import { ConnectionConfig } from '../../core/models/ConnectionConfig';
import type { Registry } from '../providers/Registry';
import { mixerStateSubscription } from './mixerStream';
import { observableSubscription } from './subscriptions';
import { publicProcedure, router } from './trpc';

const connectionInput = z.object({
  name: z.string().trim().min(1, 'Enter a name for this connection').max(200),
  ipAddress: z
    .string()
    .trim()
    .refine((ip) => ConnectionConfig.isValidIp(ip), 'Enter a valid IPv4 address'),
  port: z
    .number()
    .int()
    .min(1, 'Enter a valid port (1-65535)')
    .max(65535, 'Enter a valid port (1-65535)'),
});

/**
 * Zero passes; a negative or fractional id is refused before the handler runs.
 */
const rowId = z.number().int().nonnegative();

const toConfig = (input: z.infer<typeof connectionInput>): ConnectionConfig =>
  ConnectionConfig.create({ name: input.name, ipAddress: input.ipAddress, port: input.port });

/**
 * The managers are taken from the registry once, when the router is built, and the procedures
 * close over them. Replacing a manager in the registry later would not reach a router that already
 * exists, whereas values such as `mixer.state` are read afresh at each call.
 */
export function createAppRouter(registry: Registry) {
  const connection = registry.connection;
  const mixer = registry.mixerState;

  const connectionRouter = router({
    snapshot: observableSubscription({
      // The arrow functions call the methods on `connection` itself, so `this` stays bound;
      // passing the bare methods would lose it.
      snapshot: () => connection.snapshot(),
      subscribe: (l) => connection.subscribe(l),
    }),
    connect: publicProcedure.input(connectionInput).mutation(async ({ input }) => {
      await connection.connect(toConfig(input));
      // Taken only after `connect` has settled, so the reply shows the state the attempt left
      // behind. If `connect` rejects, no snapshot is returned and the caller gets the error.
      return connection.snapshot();
    }),
    disconnect: publicProcedure.mutation(() => {
      connection.disconnect();
    }),
    setAutoReconnect: publicProcedure
      .input(z.object({ flag: z.boolean() }))
      .mutation(({ input }) => {
        connection.setAutoReconnect(input.flag);
      }),
    saveConnection: publicProcedure.input(connectionInput).mutation(async ({ input }) => {
      await connection.saveConnection(toConfig(input));
    }),
    deleteSavedConnection: publicProcedure
      .input(z.object({ id: rowId }))
      .mutation(async ({ input }) => {
        await connection.deleteSavedConnection(input.id);
      }),
    setDefaultConnection: publicProcedure
      .input(z.object({ id: rowId }))
      .mutation(async ({ input }) => {
        await connection.setDefaultConnection(input.id);
      }),
    refreshSavedConnections: publicProcedure.mutation(async () => {
      await connection.refreshSavedConnections();
    }),
    scan: publicProcedure.mutation(async () => [...(await connection.scan())]),
  });

  const mixerRouter = router({
    snapshot: mixerStateSubscription({
      // A getter rather than a value: the stream calls it again for each push and so picks up the
      // newest state.
      state: () => mixer.state,
      completeness: () => mixer.meta().completeness,
      // A new object on each call causes no extra messages, because the stream encoder compares
      // the JSON text of the meta values and not their identity.
      meta: () => ({ ...mixer.meta() }),
      subscribe: (l) => mixer.subscribe(l),
    }),
    /** Attaches to the connection manager's current client (the one the last connect made). */
    attachToClient: publicProcedure.mutation(() => {
      // Held in a local so that the object tested is the one attached. Both conditions count: a
      // client may exist while the connection state is something other than 'connected', and then
      // the call fails before the mixer is touched.
      const client = connection.currentClient;
      if (!client || connection.connectionState !== 'connected') {
        throw new TRPCError({ code: 'PRECONDITION_FAILED', message: 'Not connected to a console' });
      }
      mixer.attachToClient(client, connection.profile);
    }),
    refreshAll: publicProcedure.mutation(async () => {
      await mixer.refreshAll();
    }),
    detach: publicProcedure.mutation(() => {
      mixer.detach();
    }),
  });

  const diagnostics = registry.diagnostics;
  // `z.enum` wants a tuple type with at least one member. The cast only satisfies the compiler;
  // nothing checks at run time that the list is non-empty.
  const category = z.enum(
    DiagnosticCategory.values as [DiagnosticCategory, ...DiagnosticCategory[]],
  );
  const diagnosticsRouter = router({
    snapshot: observableSubscription({
      snapshot: () => diagnostics.snapshot(),
      subscribe: (l) => diagnostics.subscribe(l),
    }),
    /** Runs the troubleshooter on the console state the mixer-state manager holds now. */
    runDiagnostics: publicProcedure.mutation(async () => {
      // The state is read on the host when the call arrives, so the browser sends none and cannot
      // supply an outdated one.
      await diagnostics.runDiagnostics(mixer.state);
    }),
    markResolved: publicProcedure
      .input(z.object({ id: z.string().min(1).max(500) }))
      .mutation(async ({ input }) => {
        await diagnostics.markResolved(input.id);
      }),
    setFilter: publicProcedure
      .input(z.object({ category: category.nullable() }))
      .mutation(({ input }) => {
        // Null is a valid category here and is passed on as it is; leaving the field out is
        // refused.
        diagnostics.setFilter(input.category);
      }),
    clearHistory: publicProcedure.mutation(async () => {
      await diagnostics.clearHistory();
    }),
    generateLlmPrompt: publicProcedure
      .input(z.object({ problemDescription: z.string().max(10_000) }))
      .mutation(({ input }) => diagnostics.generateLlmPrompt(input.problemDescription.trim())),
  });

  // These keys become the first part of each procedure's path, as in `mixerState.refreshAll`, so
  // renaming one breaks the clients that call it.
  return router({
    connection: connectionRouter,
    mixerState: mixerRouter,
    diagnostics: diagnosticsRouter,
  });
}

export type AppRouter = ReturnType<typeof createAppRouter>;
