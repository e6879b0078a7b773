// Session and sign-in endpoints under api/v1/.
import type { Ctx, EndpointDef } from "./context";
import { ok } from "./http";
import { userJson } from "./state";

function sessionReply(ctx: Ctx) {
  // Signed out, the reply carries no `user` at all.
  return ok({ csrf: ctx.session.csrf, user: ctx.member ? userJson(ctx.member) : undefined });
}

export const authEndpoints: Record<string, EndpointDef> = {
  "session.php": { GET: sessionReply },
  "logout.php": {
    POST(ctx) {
      ctx.signOut();
      return ok({ ok: true });
    },
  },
};
