/** What the Tab key stops on, in the order of the page (the web's elements). */
export const tabbable =
  'input:not([disabled]), textarea:not([disabled]), select:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';
