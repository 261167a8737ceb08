// Shared test set-up for the client projects.
