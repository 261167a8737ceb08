// The iOS and Android test projects replace each platform port by its Node adapter,
// so device modules are swapped at the port and never deeper (see moduleNameMapper).
