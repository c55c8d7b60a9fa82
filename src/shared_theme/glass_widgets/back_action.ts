// What the app bar's back button does. Whoever shows the screens (the navigator) hands its
// close-this-screen action down here, so the kit draws the button without knowing navigation.
// Outside any provider the button does nothing.
import { createContext } from 'react';

export const BackAction = createContext<(() => void) | null>(null);
