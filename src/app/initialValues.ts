import type { Costs } from '../service/accountTypes';

// What the app shows until the service says otherwise.
export const initialCosts: Costs = { card: 4, tryon: 4, video: 16 };
export const initialFreeCredits = 10;
