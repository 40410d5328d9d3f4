import { createContext } from 'react';

/** The id that a dialog names itself by, for the title drawn inside it to wear. */
export const DialogTitleId = createContext<string | undefined>(undefined);
