/** Phone calls. */
export interface Phone {
  /** Opens the dialler with the number; rejects when the host cannot place calls. */
  call(number: string): Promise<void>
}
