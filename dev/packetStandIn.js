// Stand-in for the packet page script, which the application package supplies. It does nothing.
