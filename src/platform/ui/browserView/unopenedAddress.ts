/** The words of the dialog that tells the customer no application can open an address, on both systems. */
export const unopenedAddress = {
  heading: 'No application can open this address',
  instruction: 'Copy it into an application that can:',
} as const;
