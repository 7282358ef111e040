import { validatePassword } from "../../../app/src/core/utils/password.js";
import { invalidField } from "../plugins/errors.js";

/** The app's own password policy, so the server never accepts what the form would refuse. */
export function enforcePasswordPolicy(password: string, field: string): void {
  const problem = validatePassword(password);
  if (problem) throw invalidField(field, problem);
}
