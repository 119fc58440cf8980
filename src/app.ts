// placeholder entry, replaced by the shell
export {};
