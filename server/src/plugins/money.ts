// The schema files still read these here until they move to their own package; rules import domain/money.
export { MAX_AMOUNT, roundMoney } from "../domain/money.js";
