import type { StateCreator } from 'zustand';
import type { BranchesSlice } from './branches-slice';
import type { MovementsSlice } from './movements-slice';
import type { ProductsSlice } from './products-slice';
import type { SessionSlice } from './session-slice';

/** The whole AppStore: each slice keeps its own fields and the actions that change them. */
export type AppState = SessionSlice & BranchesSlice & ProductsSlice & MovementsSlice;

/** One slice of the AppStore; its actions may read and call the other slices through `get`. */
export type AppSlice<Slice> = StateCreator<AppState, [], [], Slice>;
