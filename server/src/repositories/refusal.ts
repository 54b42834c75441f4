/** A refused change, told to the user as it is (its status on the routes, its text on the command line). */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status: 400 | 404 | 409 = 400,
  ) {
    super(message);
  }
}
