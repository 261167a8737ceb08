/** The stack's route parameters, by route name; screens type their navigation with it. */
export type RootStackParamList = { [screen: string]: object | undefined };
