// replaced by the platform fake installer
