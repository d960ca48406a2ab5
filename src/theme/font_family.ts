/** The application's one font stack; a file of its own so that plain screens take it without the toolkit's theme. */
export const fontFamily = 'Roboto, "Helvetica Neue", Arial, sans-serif';
