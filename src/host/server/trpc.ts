// The one tRPC instance of the host. Validation failures reach the caller as readable text
// ("✖ Invalid input: expected string, received number → at name") instead of a JSON dump of
// issues, and no error shape carries a stack trace or a secret.

import { initTRPC } from '@trpc/server';
import { z } from 'zod';
import { redact } from '../log';

/** What every procedure knows about its caller. Access is checked before a call gets here. */
export interface RpcContext {
  /** The peer's address, for log lines. */
  readonly remoteAddress?: string;
}

export interface ValidationIssue {
  readonly path: string;
  readonly message: string;
}

function issuesOf(error: z.core.$ZodError): ValidationIssue[] {
  return error.issues.map((issue) => ({
    path: issue.path.map(String).join('.'),
    message: issue.message,
  }));
}

const t = initTRPC.context<RpcContext>().create({
  errorFormatter({ shape, error }) {
    const cause = error.cause;
    const { stack: _stack, ...data } = shape.data;
    if (cause instanceof z.core.$ZodError) {
      const text = z.prettifyError(cause);
      return {
        ...shape,
        message: text,
        data: { ...data, validation: text, issues: issuesOf(cause) },
      };
    }
    // the socket's own parse errors are terse ("Not an object"); say what they are about
    const message =
      error.code === 'PARSE_ERROR' ? `Malformed message: ${shape.message}` : shape.message;
    return { ...shape, message: redact(message), data };
  },
});

export const router = t.router;
export const publicProcedure = t.procedure;
export const middleware = t.middleware;
export const mergeRouters = t.mergeRouters;
export const createCallerFactory = t.createCallerFactory;
