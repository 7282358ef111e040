import { z } from "zod";
import { passwordField } from "./common.js";

export const changePasswordBody = z.object({
  current_password: passwordField,
  new_password: passwordField,
});
